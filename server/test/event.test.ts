/*
 * Sends signed events over real HTTP to a SQLite-backed service and checks both the answer and the
 * number of events stored for the app. The tests of a group share one service, and `registered`
 * gives them separate app keys so that their counts don't mix. The first group runs on the real
 * clock, while the second fixes the service's time to test the edges of the accepted window to the
 * millisecond. The last group needs no service: it compares the server's signature function with
 * the shared one on random input.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { eventSignature } from '../../src/service/eventSignature';
import { expectedSignature } from '../src/http/eventRoutes';
import { SIGNING_KEY, eventPath, newAppKey, sqliteService } from './support/fixtures';

const MINUTE = 60_000;

type Service = Awaited<ReturnType<typeof sqliteService>>;

/**
 * Resolves only after the app is in the store, so an event sent next finds its signing key. The
 * new app key lets each caller expect a count that starts at zero.
 */
async function registered(service: Service): Promise<string> {
  const appKey = newAppKey();
  await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Event test' });
  return appKey;
}

/**
 * Parses the body as JSON whatever the status, so a refusal in any other format makes the calling
 * test fail here.
 */
async function get(service: Service, path: string) {
  const response = await fetch(`${service.url}${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('GET /v3/event/ on the real clock', () => {
  let service: Service;
  beforeAll(async () => {
    service = await sqliteService();
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.dispose());

  it('answers 200 only once the impression is stored', async () => {
    const appKey = await registered(service);
    const answer = await get(service, await eventPath(appKey, Date.now()));
    expect(answer).toEqual({ status: 200, body: { stored: true } });
    // Asked right after the answer, with no waiting: the row was committed before it was sent.
    expect(await service.store.countEvents(appKey)).toBe(1);
  });

  it('does not answer 2xx when the event could not be stored', async () => {
    const appKey = await registered(service);
    // Only the next call is rejected. Later calls reach the real method again, which matters
    // because the following tests use the same service.
    vi.spyOn(service.store, 'recordEvent').mockRejectedValueOnce(new Error('disk I/O error'));
    const answer = await get(service, await eventPath(appKey, Date.now()));
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error: 'internal', message: 'The service could not handle this request' });
  });

  it('answers 409 to a replay and stores nothing more', async () => {
    const appKey = await registered(service);
    // Built once and sent twice, so both requests carry the same time and signature. A second
    // `eventPath` call could pick up a later `Date.now()` and produce a different event.
    const path = await eventPath(appKey, Date.now());
    expect((await get(service, path)).status).toBe(200);
    const replay = await get(service, path);
    expect(replay.status).toBe(409);
    expect(replay.body.error).toBe('replayed_event');
    expect(await service.store.countEvents(appKey)).toBe(1);
  });

  it('verifies against the app key as the app sent it', async () => {
    const appKey = await registered(service);
    // The event is signed and sent with the upper-case key but counted under the key as
    // registered. One stored row therefore shows two things: the signature was checked against the
    // text that was sent, and the app was found regardless of case.
    const upper = appKey.toUpperCase();
    expect((await get(service, await eventPath(upper, Date.now()))).status).toBe(200);
    expect(await service.store.countEvents(appKey)).toBe(1);
  });

  describe('refuses', () => {
    // Each row has a function that returns the query values to override, given the app key and
    // time of the request. It has to be a function because both are made inside the test, after
    // this table is built.
    it.each<[string, (appKey: string, t: string) => Promise<Record<string, string | undefined>>, string]>([
      [
        'a signature made with another key',
        async (a, t) => ({ _s: await eventSignature('ffffffff', a, t) }),
        'bad_signature',
      ],
      [
        'a signature of another time',
        async (a, t) => ({ _s: await eventSignature(SIGNING_KEY, a, String(Number(t) + 1)) }),
        'bad_signature',
      ],
      [
        'a signature cut short',
        async (a, t) => ({ _s: (await eventSignature(SIGNING_KEY, a, t)).slice(0, 26) }),
        'bad_signature',
      ],
      [
        'a signature with padding',
        async (a, t) => ({ _s: `${await eventSignature(SIGNING_KEY, a, t)}=` }),
        'bad_signature',
      ],
      ['no signature', async () => ({ _s: undefined }), 'missing_signature'],
      ['an empty signature', async () => ({ _s: '' }), 'missing_signature'],
    ])('%s with 401', async (_, change, code) => {
      const appKey = await registered(service);
      // Taken once and used for both the path and the altered signature, so that the signature is
      // the only thing wrong. In the row for another time, the request carries `t` while the
      // signature is made for `t + 1`.
      const t = String(Date.now());
      const answer = await get(service, await eventPath(appKey, t, { query: await change(appKey, t) }));
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ error: code, parameter: '_s' });
      expect(await service.store.countEvents(appKey)).toBe(0);
    });

    // The signature matches the shifted time, so only the event's age can cause the refusal. The
    // error code matters here because a bad signature is also answered with 401.
    it.each([
      ['an hour old', -60 * MINUTE],
      ['an hour ahead', 60 * MINUTE],
    ])('a correctly signed event %s with 401', async (_, offset) => {
      const appKey = await registered(service);
      const answer = await get(service, await eventPath(appKey, Date.now() + offset));
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ error: 'stale_event', parameter: 't' });
      expect(await service.store.countEvents(appKey)).toBe(0);
    });

    // Expecting 400 instead of 401 pins that a malformed value is reported under its own parameter
    // name and not as a signature failure.
    it.each<[string, Record<string, string | undefined>]>([
      ['t', { t: 'yesterday' }],
      ['t', { t: '-5' }],
      ['t', { t: undefined }],
      ['n', { n: 'facebook' }],
      ['e', { e: 'c' }],
      ['_v', { _v: '2' }],
      ['a', { a: 'app' }],
    ])('a malformed query with 400 naming "%s" (%o)', async (name, query) => {
      const appKey = await registered(service);
      const answer = await get(service, await eventPath(appKey, Date.now(), { query }));
      expect(answer.status).toBe(400);
      expect(answer.body.parameter).toBe(name);
      expect(answer.body.message).toContain(`"${name}"`);
      expect(await service.store.countEvents(appKey)).toBe(0);
    });

    it('an unknown app with 404, and takes its events as soon as it is added', async () => {
      const appKey = newAppKey();
      // Asked before the app exists on purpose: if the service remembered the key as unknown, the
      // second request below would still get 404.
      const answer = await get(service, await eventPath(appKey, Date.now()));
      expect(answer.status).toBe(404);
      expect(answer.body.error).toBe('unknown_app');
      await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Added late' });
      expect((await get(service, await eventPath(appKey, Date.now()))).status).toBe(200);
    });
  });
});

describe('the ten-minute window', () => {
  const NOW = Date.UTC(2026, 5, 15, 12);
  const WINDOW = 10 * MINUTE;
  let service: Service;
  beforeAll(async () => {
    // The service takes its time from this function, so the distance between the event and the
    // clock is exactly the offset in the table. On the real clock, the milliseconds spent on the
    // request would blur the edge.
    service = await sqliteService({}, { now: () => NOW });
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.dispose());

  // The window includes both of its ends: an offset of 600,000 ms is accepted in either direction,
  // and 600,001 ms is refused.
  it.each([
    ['exactly ten minutes old', -WINDOW, 200],
    ['exactly ten minutes ahead', WINDOW, 200],
    ['one millisecond older than that', -WINDOW - 1, 401],
    ['one millisecond further ahead', WINDOW + 1, 401],
    ['signed at the very moment', 0, 200],
  ])('takes an event %s as %i', async (_, offset, status) => {
    const appKey = await registered(service);
    expect((await get(service, await eventPath(appKey, NOW + offset))).status).toBe(status);
    expect(await service.store.countEvents(appKey)).toBe(status === 200 ? 1 : 0);
  });
});

describe('the service verifies what the app signs', () => {
  // Keys are eight hex digits in either case, and times are decimal strings from 0 to 2147483647.
  // The server function also takes two further arguments, held constant here, so the property
  // covers just that one combination of them. If the two functions ever disagree, fast-check
  // shrinks the input to a small failing example.
  it('computes the same signature as the shared eventSignature for any key, app key and time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.stringMatching(/^[0-9a-fA-F]{8}$/),
        fc.uuid(),
        fc.nat().map(String),
        async (key, appKey, time) => {
          expect(expectedSignature(key, appKey, time, 'admob', 'i')).toBe(
            await eventSignature(key, appKey, time),
          );
        },
      ),
      { numRuns: 200 },
    );
  });
});
