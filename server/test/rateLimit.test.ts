/*
 * Tests the per-client request limit over HTTP: the headers it sends, when a window reopens, which
 * addresses count as one client and how many clients are remembered. The tests call limited, which
 * starts a service with the given limit and returns a function that sends a ping in the name of
 * any address. That service is kept in a shared variable for the hook after each test to dispose
 * of, so every test begins with a service that has seen no client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_CLIENTS } from '../src/http/rateLimit';
import { SIGNING_KEY, newAppKey, pingPath, sqliteService } from './support/fixtures';

type Service = Awaited<ReturnType<typeof sqliteService>>;

describe('the rate limit', () => {
  let service: Service | undefined;
  // The real clock returns before the service shuts down. Clearing the variable keeps a test that
  // fails before starting a service from disposing of the previous one again.
  afterEach(async () => {
    vi.useRealTimers();
    await service?.dispose();
    service = undefined;
  });

  /** A service behind one trusted proxy, so that each request can name its client. */
  async function limited(perMinute: number) {
    service = await sqliteService({ rateLimitPerMinute: perMinute, trustProxy: 1 });
    const appKey = newAppKey();
    await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Limited' });
    // The test's own connection plays the trusted proxy, so the address in the header becomes the
    // client.
    const from = (client: string) =>
      fetch(`${service!.url}${pingPath(appKey)}`, { headers: { 'x-forwarded-for': client } });
    return { service, appKey, from };
  }

  it('counts down in its headers, then refuses with the time left', async () => {
    const { from } = await limited(2);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await from('198.51.100.1'));
    const headers = answers.map((answer) => ({
      status: answer.status,
      limit: answer.headers.get('x-ratelimit-limit'),
      remaining: answer.headers.get('x-ratelimit-remaining'),
      retryAfter: answer.headers.get('retry-after'),
    }));
    // With a limit of 2 the first two requests leave 1 and 0, and the third is refused. Its
    // retry-after must equal its own reset header.
    expect(headers).toEqual([
      { status: 200, limit: '2', remaining: '1', retryAfter: null },
      { status: 200, limit: '2', remaining: '0', retryAfter: null },
      { status: 429, limit: '2', remaining: '0', retryAfter: answers[2].headers.get('x-ratelimit-reset') },
    ]);
    for (const answer of answers) {
      expect(Number(answer.headers.get('x-ratelimit-reset'))).toBeGreaterThan(0);
      expect(Number(answer.headers.get('x-ratelimit-reset'))).toBeLessThanOrEqual(60);
    }
    // A full 60 seconds is worded as "1 minute"; the pattern takes seconds only up to 59.
    expect(await answers[2].json()).toEqual({
      error: 'rate_limited',
      message: expect.stringMatching(/^Too many requests; retry in (1 minute|[1-5]?\d seconds?)$/) as unknown,
    });
  });

  it('opens a new window once the minute has passed', async () => {
    // Only Date is faked, since fetch and the server still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { from } = await limited(1);
    expect((await from('198.51.100.2')).status).toBe(200);
    expect((await from('198.51.100.2')).status).toBe(429);
    // The faked clock stands still between requests, so this lands exactly on the end of the first
    // window. That moment must already open a new one, with the full 60 seconds left.
    vi.setSystemTime(Date.now() + 60_000);
    const reopened = await from('198.51.100.2');
    expect(reopened.status).toBe(200);
    expect(reopened.headers.get('x-ratelimit-reset')).toBe('60');
  });

  // With a limit of 1 the second status tells whether two addresses share a window: 429 if they
  // do, 200 if not.
  it.each([
    ['two addresses of one IPv6 /64 network share', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', 429],
    ['an IPv4 address mapped into IPv6 is the IPv4 client', '198.51.100.3', '::ffff:198.51.100.3', 429],
    ['neighbouring IPv6 networks each have their own', '2001:db8:1:2::1', '2001:db8:1:3::1', 200],
    ['neighbouring IPv4 addresses each have their own', '198.51.100.4', '198.51.100.5', 200],
  ])('%s', async (_, first, second, status) => {
    const { from } = await limited(1);
    expect((await from(first)).status).toBe(200);
    expect((await from(second)).status).toBe(status);
  });

  it(`forgets the oldest of more than ${MAX_CLIENTS} clients, and only that one`, async () => {
    const { from } = await limited(1);
    const client = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;
    // The first few in order, the rest many at a time: only the first ones' order matters.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await from(client(i))).status);
    // The last batch is cut short so that the final index is MAX_CLIENTS itself, one client more
    // than are remembered.
    for (let i = 3; i <= MAX_CLIENTS; i += 100) {
      const batch = Array.from({ length: Math.min(100, MAX_CLIENTS + 1 - i) }, (_, j) => from(client(i + j)));
      statuses.push(...(await Promise.all(batch)).map((answer) => answer.status));
    }
    expect(statuses).toEqual(Array.from({ length: MAX_CLIENTS + 1 }, () => 200));
    // The first client's window was the oldest and made room for the last; the second's is kept.
    expect((await from(client(0))).status).toBe(200);
    // Client 0 came back as a new client and so displaced client 1, by then the oldest. Client 2
    // is the oldest one left, and its 429 shows that no more were dropped.
    expect((await from(client(2))).status).toBe(429);
  });
});
