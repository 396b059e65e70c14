/*
 * Exercises the ping route over HTTP against one SQLite-backed service, started before the tests
 * and shared by them. The tests register their apps through the store, not over HTTP, then fetch a
 * path that carries the app key and compare status, headers and JSON body. What was recorded is
 * read back through the store's one-day summary. Since a test works with keys of its own, the zero
 * and non-zero counts it expects do not depend on the tests that ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSettings } from '../src/store/store';
import { SIGNING_KEY, newAppKey, pingPath, sqliteService } from './support/fixtures';

let service: Awaited<ReturnType<typeof sqliteService>>;
beforeAll(async () => {
  service = await sqliteService();
});
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
afterAll(() => service?.dispose());

/**
 * Without settings the app is registered with none set, which the empty-object case below relies
 * on.
 */
async function appWith(settings?: AppSettings): Promise<string> {
  const appKey = newAppKey();
  await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Ping test', settings });
  return appKey;
}

/**
 * The body is parsed as JSON whatever the status, so an error answer that is not JSON fails the
 * test here.
 */
async function get(path: string) {
  const response = await fetch(`${service.url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

describe('GET /v3/ping/', () => {
  it.each<[string, AppSettings | undefined, Record<string, unknown>]>([
    [
      'every setting',
      { isEnabled: true, interstitialDelay: 120_000, splashDelayMin: 1000, splashDelayMax: 3000 },
      { isEnabled: true, interstitialDelay: 120_000, splashDelayMin: 1000, splashDelayMax: 3000 },
    ],
    [
      'only the settings that are set',
      { isEnabled: false, splashDelayMax: 0 },
      { isEnabled: false, splashDelayMax: 0 },
    ],
    ['an empty object when nothing is set', undefined, {}],
  ])('answers with %s', async (_, settings, expected) => {
    const appKey = await appWith(settings);
    const answer = await get(pingPath(appKey, { l: '1' }));
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    // toStrictEqual: a key that is not set must be absent, not null or undefined.
    expect(answer.body).toStrictEqual(expected);
  });

  it('answers with the settings as they are now', async () => {
    const appKey = await appWith({ interstitialDelay: 120_000 });
    await service.store.setSettings(appKey, { interstitialDelay: 30_000, isEnabled: false });
    expect((await get(pingPath(appKey))).body).toStrictEqual({ interstitialDelay: 30_000, isEnabled: false });
  });

  it('accepts the app key in capitals', async () => {
    const appKey = await appWith({ interstitialDelay: 1 });
    expect((await get(pingPath(appKey.toUpperCase()))).body).toStrictEqual({ interstitialDelay: 1 });
  });

  it('answers 404 for an unknown app key', async () => {
    const answer = await get(pingPath(newAppKey()));
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: 'unknown_app', parameter: 'a' });
  });

  // A row changes one parameter of a valid query: a string replaces its value, undefined removes
  // it. The UUID in the third row is one digit short, with 11 in its last group where 12 belong.
  it.each<[string, Record<string, string | undefined>]>([
    ['a', { a: 'not-a-uuid' }],
    ['a', { a: undefined }],
    ['a', { a: '4f1c1e0e-6b1a-4c43-9a55-3f7d2a4a8a1' }],
    ['l', { l: '2' }],
    ['l', { l: undefined }],
    ['f', { f: 'yes' }],
    ['f', { f: undefined }],
    ['_cb', { _cb: 'soon' }],
    ['_cb', { _cb: undefined }],
    ['_v', { _v: '2' }],
    ['_v', { _v: undefined }],
  ])('answers 400 naming "%s" for %o', async (name, change) => {
    const appKey = await appWith();
    // Built by hand so that a parameter can be left out altogether. These values are valid
    // together, so a refusal must come from the one change, and the answer has to name that
    // parameter.
    const params = new URLSearchParams({ _v: '3', a: appKey, l: '0', f: '0', _cb: '1' });
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) params.delete(key);
      else params.set(key, value);
    }
    const answer = await get(`/v3/ping/?${params}`);
    expect(answer.status).toBe(400);
    expect(answer.body.parameter).toBe(name);
    expect(answer.body.message).toContain(`"${name}"`);
    // A refused request must not be counted for the registered app either.
    expect((await service.store.summary(appKey, 1))[0].pings).toBe(0);
  });

  it('records each ping with its first-launch and from-background flags', async () => {
    const appKey = await appWith();
    // Worked through: four pings, one with l=1 and two with f=1, give 4 pings, 1 first launch and
    // 2 sessions. The last row sets neither flag and still counts as a ping.
    for (const [l, f] of [
      ['1', '0'],
      ['0', '1'],
      ['0', '1'],
      ['0', '0'],
    ]) {
      expect((await get(pingPath(appKey, { l: l, f: f }))).status).toBe(200);
    }
    const [today] = await service.store.summary(appKey, 1);
    expect(today).toMatchObject({ pings: 4, firstLaunches: 1, sessions: 2 });
  });

  it('does not answer HEAD, which would count a ping no one reads', async () => {
    const appKey = await appWith();
    const response = await fetch(`${service.url}${pingPath(appKey)}`, { method: 'HEAD' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
    // The status alone would not show whether a ping had been recorded before the refusal.
    expect((await service.store.summary(appKey, 1))[0].pings).toBe(0);
  });
});
