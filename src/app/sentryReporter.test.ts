// @vitest-environment node
import * as Sentry from '@sentry/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import {
  beforeSend,
  configureCrashScope,
  crashReportingReady,
  crashReportOptions,
  initCrashReporting,
  releaseName,
  sentryReporter,
} from './sentryReporter';

const config = buildAppConfig(PREVIEW_SETTINGS);

/** A transport that keeps the events instead of sending them. */
function capturingTransport(events: Sentry.Event[]) {
  return (options: Parameters<typeof Sentry.makeFetchTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      // The body is an envelope of newline-separated JSON: a header, then a header and a payload
      // for each item. Every line is parsed, and the `exception` field tells an error payload from
      // the rest.
      for (const line of body.split('\n')) {
        const item = JSON.parse(line) as Sentry.Event & { type?: string };
        if (item.exception) events.push(item);
      }
      return { statusCode: 200 };
    });
}

afterEach(async () => {
  // The SDK keeps its current client globally, so each test closes the one it installed before the
  // next test sets up its own.
  await Sentry.close();
});

describe('crash reporting', () => {
  it('names the release from the app identity', () => {
    expect(releaseName(config)).toBe('com.tovinadev.brenmoorwallandbg+1.2.0+1081@2.69.1');
    expect(crashReportOptions(config)).toMatchObject({
      sampleRate: 0.1,
      enabled: false,
      dsn: undefined,
      environment: 'production',
    });
  });

  it.each([
    ['a text hint', 'X', { activity: 'X' }],
    ['a text hint over tags', 'X', { a: '1', activity: 'X' }],
    ['a map hint', { exception: 'y' }, undefined],
    ['no hint', undefined, undefined],
  ])('before-send with %s', (_name, data, tags) => {
    // The row's name picks the starting event: just the row with "over" in its name begins with
    // the tag a = 1, which must survive the merge.
    const event: Sentry.ErrorEvent = {
      type: undefined,
      ...(_name.includes('over') ? { tags: { a: '1' } } : {}),
    };
    const result = beforeSend(event, data === undefined ? undefined : { data });
    // `toBe` compares identity: without a text hint the very same event object comes back, not a
    // copy.
    if (tags) expect(result.tags).toEqual(tags);
    else expect(result).toBe(event);
  });

  // The scope and the capture below happen before the client's code has loaded, as at start-up.
  it('sends events with release, user, tags and the activity tag', async () => {
    const events: Sentry.Event[] = [];
    let ran = false;
    // The overrides are spread last, so their dsn enables the client whatever the config says, and
    // a sample rate of 1 replaces 0.1, which would lose about nine events in ten.
    initCrashReporting(
      config,
      () => {
        ran = true;
      },
      {
        dsn: 'https://public@sentry.invalid/1',
        sampleRate: 1,
        transport: capturingTransport(events),
        integrations: [],
      },
    );
    // This call is buffered ahead of the capture and replayed in that order, so the user and tags
    // are already set when the event is built.
    configureCrashScope(config);
    await sentryReporter.captureException(new Error('boom'), 'X');
    await Sentry.flush(2000);
    // The runner starts from a promise callback, not during `initCrashReporting` itself, so this
    // can hold only after an await.
    expect(ran).toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      release: 'com.tovinadev.brenmoorwallandbg+1.2.0+1081@2.69.1',
      user: { id: '930366' },
      tags: {
        builderVersion: '2.69.1',
        appId: 'com.tovinadev.brenmoorwallandbg',
        appVersion: '1.2.0',
        versionCode: '1081',
        activity: 'X',
      },
    });
  });

  it('reports what the app runner throws', async () => {
    const events: Sentry.Event[] = [];
    initCrashReporting(
      config,
      async () => {
        throw new Error('runner failed');
      },
      {
        dsn: 'https://public@sentry.invalid/1',
        sampleRate: 1,
        transport: capturingTransport(events),
        integrations: [],
      },
    );
    await crashReportingReady();
    // The runner's rejection travels along its own promise chain, which `crashReportingReady` does
    // not cover. One timer turn lets that chain finish, so the capture is made before the flush.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Sentry.flush(2000);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['runner failed']);
  });
});
