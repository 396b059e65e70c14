// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeveloperLog } from '../../app/developerLog';
import type { PreferencesStore } from '../../platform/services';
import {
  crossPromoResponder,
  type PromoRequest,
  type PromoResponse,
  type PromoTransport,
} from './CrossPromoResponder';
import { CONFIG_ERROR_LINE, GamificationRepository, INSTALLATION_ID_KEY } from './GamificationRepository';

const ADDRESSES = { url: 'https://promo.example/page', imageUrl: 'https://promo.example/icon.png' };
/**
 * The third group must open with 1, the version digit, and the fourth with 8, 9, a or b, the
 * variant bits, so a random version 4 identifier would not pass.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Hands out the backing map as `entries`, so a test can seed the store beforehand and inspect what
 * the repository wrote.
 */
function memoryStore(
  entries: Record<string, string> = {},
): PreferencesStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // A missing key reads as null, while a stored empty string would come back unchanged because
    // `??` replaces only null and undefined.
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/**
 * Passing undefined as the transport selects the built-in responder, so a test can supply only a
 * store. Two harnesses given the same store act like two runs of the app on one installation: each
 * has its own repository, and the stored entries are shared.
 */
function harness(transport: PromoTransport = crossPromoResponder(ADDRESSES), preferences = memoryStore()) {
  const requests: PromoRequest[] = [];
  const lines: string[] = [];
  const repository = new GamificationRepository({
    packageName: 'com.example.app',
    projectId: 'build-7',
    // The comma expression records the request before the transport runs, so a request whose
    // transport rejects is still counted.
    transport: (request) => (requests.push(request), transport(request)),
    preferences,
    developerLog: new DeveloperLog((line) => lines.push(line.text)),
  });
  return { repository, requests, lines, preferences };
}

/**
 * The response is spread last, so a case names only the fields it changes; the rest stay at status
 * 200 with no headers and an empty body.
 */
const answering =
  (response: Partial<PromoResponse>): PromoTransport =>
  async () => ({ status: 200, headers: {}, body: '', ...response });

describe('the built-in responder', () => {
  const respond = crossPromoResponder(ADDRESSES, undefined);
  const headers = { uuid: 'u', projectId: 'p', packageName: 'n' };

  it.each([['uuid'], ['projectId'], ['packageName']])('answers 400 without the %s header', async (name) => {
    // The computed key takes the named header out, and `rest` holds the other two, so each row
    // shows that a single absent header is enough for a 400.
    const { [name as keyof typeof headers]: _left, ...rest } = headers;
    expect(await respond({ path: '/gamification_banner', headers: rest })).toEqual({
      status: 400,
      headers: {},
      body: 'Headers are not found',
    });
  });

  // The query string plays no part in the match, and a mere prefix such as `/gamification` is not
  // found.
  it.each([
    ['/gamification_banner', 200, 'banner'],
    ['/gamification_icon', 200, 'icon'],
    ['/gamification_banner?x=1', 200, 'banner'],
    ['/gamification', 404, undefined],
    ['/', 404, undefined],
  ])('answers %s with %i', async (path, status, type) => {
    const response = await respond({ path, headers });
    expect(response.status).toBe(status);
    if (type) {
      expect(response.headers).toEqual({ 'content-type': 'application/json' });
      expect((JSON.parse(response.body) as { type: string }).type).toBe(type);
    } else {
      expect(response.body).toBe('Not found');
    }
  });

  it.each([
    ['banner', 'banner', undefined],
    ['icon-left', 'icon', 'left'],
    ['icon-right', 'icon', 'right'],
  ] as const)('names the preview page in its %s answer', async (variant, type, location) => {
    const preview = crossPromoResponder(ADDRESSES, { variant, route: '/pack' });
    const json = JSON.parse((await preview({ path: '/gamification_banner', headers })).body) as Record<
      string,
      unknown
    >;
    // The banner row expects an undefined location. The preview route must come back as the only
    // entry of `activityPaths`.
    expect([json.type, json.location, json.activityPaths]).toEqual([type, location, ['/pack']]);
  });
});

describe('GamificationRepository', () => {
  it('asks for the banner with the three headers and reads the enabled banner that names no page', async () => {
    const h = harness();
    const config = await h.repository.getConfig();
    expect(config).toMatchObject({ enabled: true, type: 'banner', activityPaths: [] });
    // The whole request is compared, so a further header or a second request would fail the test.
    expect(h.requests).toEqual([
      {
        path: '/gamification_banner',
        headers: {
          packageName: 'com.example.app',
          projectId: 'build-7',
          uuid: expect.stringMatching(UUID_V1) as unknown,
        },
      },
    ]);
    expect(h.lines).toEqual([]);
  });

  it('creates the installation identifier once and sends the same one on the next run', async () => {
    const preferences = memoryStore();
    const first = harness(undefined, preferences);
    // Both calls start before the first store read has finished. They must share one pending
    // look-up, since otherwise each would find the store empty and generate an identifier of its
    // own.
    await Promise.all([first.repository.getConfig(), first.repository.getConfig()]);
    const stored = preferences.entries.get(INSTALLATION_ID_KEY);
    expect(stored).toMatch(UUID_V1);
    // A new repository has no look-up in memory, so it can send the same identifier only by
    // reading it from the store.
    const second = harness(undefined, preferences);
    await second.repository.getConfig();
    expect([...first.requests, ...second.requests].map((r) => r.headers.uuid)).toEqual([
      stored,
      stored,
      stored,
    ]);
  });

  it('keeps an identifier stored by an earlier version as it is', async () => {
    // The stored value is deliberately not a UUID: it is sent without a format check, and no new
    // identifier replaces it.
    const h = harness(undefined, memoryStore({ [INSTALLATION_ID_KEY]: 'kept-id' }));
    await h.repository.getConfig();
    expect(h.requests[0]?.headers.uuid).toBe('kept-id');
  });

  // The rows fail at successive stages: the status check, `JSON.parse`, the checks on the parsed
  // answer (an array, then an enabled icon without its colours) and finally the transport itself.
  // They all have to end in the same outcome.
  it.each([
    ['a status other than 200', answering({ status: 500, body: 'down' }), 'Status 500: down'],
    ['a body that is not JSON', answering({ body: '<html>' }), 'JSON'],
    ['a JSON array', answering({ body: '[]' }), 'must be a JSON object'],
    ['a bad colour', answering({ body: JSON.stringify({ isEnabled: true, type: 'icon' }) }), 'is missing'],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'offline'],
  ])('yields nothing and logs one line for %s', async (_name, transport, detail) => {
    const h = harness(transport);
    expect(await h.repository.getConfig()).toBeUndefined();
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]?.startsWith(CONFIG_ERROR_LINE)).toBe(true);
    expect(h.lines[0]).toContain(detail);
  });

  it('yields nothing when the identifier cannot be read, and reads it again next time', async () => {
    const preferences = memoryStore();
    let broken = true;
    const store: PreferencesStore = {
      ...preferences,
      // The flag is read at each call, so clearing it later repairs the store that the existing
      // repository already holds.
      get: (key) => (broken ? Promise.reject(new Error('store locked')) : preferences.get(key)),
    };
    const h = harness(undefined, store as typeof preferences);
    expect(await h.repository.getConfig()).toBeUndefined();
    expect(h.lines).toEqual([`${CONFIG_ERROR_LINE}store locked`]);
    // The failed look-up must not stay cached. If the rejected promise were kept, this second call
    // would fail again although the store now answers.
    broken = false;
    expect(await h.repository.getConfig()).toMatchObject({ type: 'banner' });
  });

  it('never rejects, whatever the transport answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (status, body) => {
          // A fresh harness for each run keeps the lines of earlier runs out of the count.
          const h = harness(answering({ status, body }));
          const config = await h.repository.getConfig();
          // An undefined result must come with exactly one logged line, and a configuration must
          // not, so no failure passes silently.
          expect(config === undefined).toBe(h.lines.length === 1);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
