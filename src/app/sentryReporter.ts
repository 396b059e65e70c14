import type * as Sentry from '@sentry/react';
import type { AppConfig } from '../config/model';
import type { CrashHint, CrashReporter } from './crashReporter';
import type * as SentryClientModule from './sentryClient';

type ErrorEvent = Sentry.ErrorEvent;
type EventHint = Sentry.EventHint;

/** "applicationId+version+versionCode@builderVersion", as crash reports name the release. */
export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the event's "activity" tag; nothing is ever dropped. */
export function beforeSend(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent {
  const data: unknown = hint?.data;
  if (typeof data !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: data } };
}

export function crashReportOptions(
  config: AppConfig,
  overrides: Partial<Sentry.BrowserOptions> = {},
): Sentry.BrowserOptions {
  const dsn = config.crashReport.dsn;
  return {
    // An empty endpoint keeps the client installed (guards, breadcrumbs) but sends nothing.
    dsn: dsn === '' ? undefined : dsn,
    enabled: dsn !== '' || overrides.dsn !== undefined,
    release: releaseName(config),
    environment: config.environment,
    sampleRate: 0.1,
    beforeSend,
    ...overrides,
  };
}

type SentryClient = typeof SentryClientModule;
type Call = (client: SentryClient) => void;

/** Calls made before the client has loaded, replayed in order once it has; bounded. */
const BUFFER_LIMIT = 100;
let client: SentryClient | undefined;
let pending: Call[] | undefined = [];
let ready: Promise<void> = Promise.resolve();

/** Runs `call` on the client, now or once it has loaded; resolves when it has run (or never will). */
function withClient(call: Call): Promise<void> {
  if (client) {
    call(client);
    return Promise.resolve();
  }
  if (!pending) return Promise.resolve();
  if (pending.length >= BUFFER_LIMIT) return ready;
  pending.push(call);
  return ready;
}

export const sentryReporter: CrashReporter = {
  captureException(error: unknown, hint?: CrashHint) {
    return withClient((sentry) => {
      sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    });
  },
  navigationBreadcrumb(state, from, to) {
    void withClient((sentry) => {
      sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state, from, to } });
    });
  },
};

/** Settles once the client has loaded and every buffered call has reached it. */
export function crashReportingReady(): Promise<void> {
  return ready;
}

/**
 * Installs the client, then runs the app runner once inside its guard: whatever the runner throws
 * or rejects with is reported. The runner is not awaited, so the caller can configure the scope
 * while the runner is still waiting for the ad start-up. The client's code is large and the first
 * screen does not need it: it loads on the side, only when reports can be sent at all, and what
 * happens before it is there is kept and handed over in order.
 */
export function initCrashReporting(
  config: AppConfig,
  runner: () => Promise<void> | void,
  overrides: Partial<Sentry.BrowserOptions> = {},
): void {
  const options = crashReportOptions(config, overrides);
  if (options.enabled) {
    client = undefined;
    pending ??= [];
    ready = import('./sentryClient').then(
      (sentry) => {
        sentry.init(options);
        client = sentry;
        const calls = pending ?? [];
        pending = undefined;
        for (const call of calls) call(sentry);
      },
      () => {
        // Without its code there is no client; reports are dropped as a disabled client would.
        pending = undefined;
      },
    );
  } else {
    // A disabled client sends nothing, so there is nothing to load or to keep.
    client = undefined;
    pending = undefined;
    ready = Promise.resolve();
  }
  void Promise.resolve()
    .then(runner)
    .catch((error: unknown) => withClient((sentry) => sentry.captureException(error)));
}

export function configureCrashScope(config: AppConfig): void {
  void withClient((sentry) => {
    sentry.setUser({ id: config.crashReport.userId });
    sentry.setTag('builderVersion', config.builderVersion);
    sentry.setTag('appId', config.applicationId);
    sentry.setTag('appVersion', config.version);
    sentry.setTag('versionCode', String(config.versionCode));
  });
}
