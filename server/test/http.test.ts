/*
 * Tests the HTTP behaviour around the routes: CORS, size limits, rate limiting, error answers,
 * shutdown and client addresses behind a proxy. Tests with default settings share one service per
 * group, while those that need other settings start their own and dispose of it afterwards. Most
 * requests go through `fetch`; malformed requests and the shutdown test write to a socket, because
 * they need control over the exact bytes or the connection. Where a request must leave no trace,
 * the store is asked as well as the answer.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TrustProxy } from '../src/http/server';
import { SIGNING_KEY, newAppKey, pingPath, sqliteService } from './support/fixtures';

type Service = Awaited<ReturnType<typeof sqliteService>>;

/**
 * The app is stored before the key is returned, so a ping sent with it is recognised. Tests that
 * count pings call this for a key of their own.
 */
async function withApp(service: Service): Promise<string> {
  const appKey = newAppKey();
  await service.store.addApp({
    appKey,
    signingKey: SIGNING_KEY,
    name: 'HTTP test',
    settings: { isEnabled: true },
  });
  return appKey;
}

describe('one service with the default settings', () => {
  let service: Service;
  let appKey: string;
  beforeAll(async () => {
    service = await sqliteService();
    appKey = await withApp(service);
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.dispose());

  describe('CORS', () => {
    // Plain HTTP on loopback is allowed with different ports as well as without one. The secure
    // and the `capacitor` origins are listed without a port, and the refused list below shows that
    // HTTPS with a port doesn't pass.
    it.each([
      'http://localhost:5173',
      'http://127.0.0.1:4173',
      'http://localhost',
      'https://localhost',
      'capacitor://localhost',
    ])('lets %s read the answer', async (origin) => {
      const response = await fetch(`${service.url}${pingPath(appKey)}`, { headers: { origin } });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // The answer differs by origin, so a cache must be told. Otherwise it could hand one
      // origin's answer, with that origin's CORS header, to another.
      expect(response.headers.get('vary')).toMatch(/origin/i);
    });

    // The second row starts like an allowed origin, so comparing only the beginning of the text
    // would let it through. The last one is a machine on the local network, which is not loopback.
    it.each([
      'https://evil.example',
      'http://localhost.evil.example',
      'https://localhost:8443',
      'http://192.168.1.5:5173',
    ])('gives %s no CORS header', async (origin) => {
      const response = await fetch(`${service.url}${pingPath(appKey)}`, { headers: { origin } });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('answers a preflight from an allowed origin', async () => {
      const response = await fetch(`${service.url}/v3/summary/${appKey}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      // A browser sends the real request with an `Authorization` header only if the preflight
      // answer lists that header.
      expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    });
  });

  describe('limits', () => {
    it('answers 414 to a request target longer than 2048 characters', async () => {
      // Hides the shared key on purpose: other tests ping that one, and the count of zero below
      // needs an app nobody else has used. The padding alone is 2100 characters, so the target is
      // over the limit whatever the rest of the path adds.
      const appKey = await withApp(service);
      const response = await fetch(`${service.url}${pingPath(appKey, { pad: 'x'.repeat(2100) })}`);
      expect(response.status).toBe(414);
      expect(await response.json()).toMatchObject({ error: 'uri_too_long' });
      expect((await service.store.summary(appKey, 1))[0].pings).toBe(0);
    });

    // The counterpart of the test above: it is the length that is refused, not the unknown
    // parameter.
    it('takes an unknown extra parameter of ordinary length', async () => {
      expect((await fetch(`${service.url}${pingPath(appKey, { pad: 'x'.repeat(100) })}`)).status).toBe(200);
    });

    // The whole target stays far below 2048 characters, so this is a separate limit on a single
    // path segment. Both share one error code, and the exact message tells them apart.
    it('answers 414 to a path segment longer than an app key needs', async () => {
      const response = await fetch(`${service.url}/v3/summary/${'a'.repeat(200)}/page`);
      expect(response.status).toBe(414);
      expect(await response.json()).toEqual({
        error: 'uri_too_long',
        message: 'A path segment is longer than any this service uses',
      });
    });
  });

  // `/v3/bare` is in this list because the route exists only when `benchRoute` is set, as a later
  // test does. The last path shows that the health probe matches its exact name and not a prefix.
  it.each(['/v3/bare', '/nowhere', '/v2/ping/', '/healthz'])('answers 404 as JSON for %s', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('services with other settings', () => {
  let service: Service | undefined;
  afterEach(async () => {
    await service?.dispose();
    // Cleared so that a test failing before it has started a service doesn't make this hook
    // dispose of the previous one again.
    service = undefined;
  });

  it('takes CORS origins from the settings instead of the development ones', async () => {
    service = await sqliteService({ corsOrigins: ['https://app.example'] });
    const appKey = await withApp(service);
    const allowOrigin = async (origin: string) =>
      (await fetch(`${service!.url}${pingPath(appKey)}`, { headers: { origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await allowOrigin('https://app.example')).toBe('https://app.example');
    // The configured list replaces the defaults and isn't added to them, so an origin that works
    // without settings is refused here.
    expect(await allowOrigin('http://localhost:5173')).toBeNull();
  });

  it('limits requests per client per minute, and the app can still read the refusal', async () => {
    service = await sqliteService({ rateLimitPerMinute: 3 });
    const appKey = await withApp(service);
    const headers = { origin: 'http://localhost:5173' };
    const statuses = [];
    // The pings are sent one after another, so exactly the first three use up the limit and the
    // fourth is the one refused.
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${service.url}${pingPath(appKey)}`, { headers })).status);
    const refused = await fetch(`${service.url}${pingPath(appKey)}`, { headers });
    expect(statuses).toEqual([200, 200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // Without this header a browser would hide the 429 from the app's script, which could then
    // neither read the error nor tell it from a network failure.
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await refused.json()).toMatchObject({ error: 'rate_limited' });
    // Three and not four: the refused request never became a ping.
    expect((await service.store.summary(appKey, 1))[0].pings).toBe(3);
  });

  it('serves the bare route only when asked to', async () => {
    service = await sqliteService({ benchRoute: true });
    const response = await fetch(`${service.url}/v3/bare`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
  });

  it('reports its address and stops listening on close', async () => {
    service = await sqliteService();
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { url } = service;
    await service.dispose();
    // Already disposed of above, so it is cleared to keep `afterEach` from doing it a second time.
    service = undefined;
    await expect(fetch(`${url}/v3/bare`)).rejects.toThrow();
  });
});

/** A request written straight to the socket, for what fetch would not send. */
function rawRequest(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  // Resolves when the server ends the connection, not when an answer looks complete. It therefore
  // suits requests after which the server hangs up, such as those the parser rejects; on a
  // connection kept alive it would wait until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

function parseRaw(answer: string): { status: number; headers: string; body: unknown } {
  // The first blank line separates headers from body. Later ones belong to the body and are put
  // back by the `join` below. The body must be plain JSON, because chunk sizes between its parts
  // would make `JSON.parse` throw. An answer without an HTTP/1.1 status line gives a status of
  // NaN, which matches no expected number.
  const [head, ...rest] = answer.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    headers: head.toLowerCase(),
    body: JSON.parse(rest.join('\r\n\r\n')) as unknown,
  };
}

describe('every answer in one shape', () => {
  let service: Service;
  let appKey: string;
  beforeAll(async () => {
    service = await sqliteService();
    appKey = await withApp(service);
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => service?.dispose());

  // Spread into the expected bodies below, where a specific `error` then overrides the first
  // field. As `toEqual` is used, an answer with additional fields fails too.
  const shape = { error: expect.any(String) as unknown, message: expect.any(String) as unknown };

  // The paths are functions because `appKey` is set in `beforeAll`, which runs after this table
  // has been built. A plain string would contain "undefined" in place of the key.
  it.each<[string, string, () => string, RequestInit]>([
    ['POST', 'the ping', () => pingPath(appKey), { method: 'POST' }],
    ['POST with a body', 'the event', () => '/v3/event/', { method: 'POST', body: 'x'.repeat(5000) }],
    ['PUT', 'the summary', () => `/v3/summary/${appKey}`, { method: 'PUT' }],
    ['DELETE', 'the summary page', () => `/v3/summary/${appKey}/page`, { method: 'DELETE' }],
    ['PATCH', 'the health probe', () => '/health', { method: 'PATCH' }],
  ])('answers %s to %s with 405 and Allow: GET, recording nothing', async (_, _what, path, init) => {
    const response = await fetch(`${service.url}${path()}`, init);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
    expect(await response.json()).toEqual({ ...shape, error: 'method_not_allowed' });
    // Nothing else in this group pings the shared key, so the count must still be zero whichever
    // row runs first.
    expect(await service.store.countPings(appKey)).toBe(0);
  });

  // These are raw texts because `fetch` would not send the malformed ones. The first row's
  // 20,000-character header is beyond Node's default limit of 16 KiB for all headers together.
  it.each<[string, string, number, string]>([
    [
      'headers larger than the parser takes',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, 'bad_request'],
    ['a header line without a colon', 'GET /health HTTP/1.1\r\nHost x\r\n\r\n', 400, 'bad_request'],
  ])('answers %s as JSON', async (_, text, status, error) => {
    const answer = parseRaw(await rawRequest(service.url, text));
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json');
    expect(answer.body).toEqual({ ...shape, error });
  });

  it('answers /health and /ready without recording anything or using up the rate limit', async () => {
    // With a limit of 2, the ten probe requests below would use it up five times over if they
    // counted. The ping at the end would then get 429 instead of 200.
    const limited = await sqliteService({ rateLimitPerMinute: 2 });
    try {
      const key = await withApp(limited);
      for (let i = 0; i < 5; i++) {
        for (const [path, status] of [
          ['/health', 'ok'],
          ['/ready', 'ready'],
        ]) {
          const response = await fetch(`${limited.url}${path}`);
          expect(response.status).toBe(200);
          expect(response.headers.get('cache-control')).toBe('no-store');
          expect(await response.json()).toEqual({ status });
        }
      }
      // Checked before the final ping, which would itself raise the count.
      expect((await limited.store.summary(key, 1))[0]).toMatchObject({ pings: 0, impressions: 0 });
      expect((await fetch(`${limited.url}${pingPath(key)}`)).status).toBe(200);
    } finally {
      await limited.dispose();
    }
  });

  // Keeps one connection busy with a ping that can't finish, starts the shutdown, and sends a
  // second request over that same connection. The order of steps matters: the ping must be inside
  // the store before the shutdown begins, and it may be released only after the second request has
  // been written.
  it('answers a request that arrives while the service stops with 503, Retry-After and the usual body', async () => {
    const stopping = await sqliteService();
    const key = await withApp(stopping);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes its place, so the held call can still store the ping once it is
    // let go.
    const recordPing = stopping.store.recordPing.bind(stopping.store);
    const spy = vi.spyOn(stopping.store, 'recordPing').mockImplementationOnce(async (ping) => {
      await held;
      return recordPing(ping);
    });
    const { port } = new URL(stopping.url);
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    socket.write(`GET ${pingPath(key)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Until the store has been called the connection might count as idle, and the shutdown could
    // close it before the second request is sent.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    // Not awaited yet, because the shutdown may wait for the ping, and that is released only
    // further down.
    const closed = stopping.dispose();
    // Once the service is stopping, new connections are refused; this one is busy and stays.
    await vi.waitFor(() => expect(fetch(`${stopping.url}/health`)).rejects.toThrow(), { timeout: 20_000 });
    // Written while the first answer is still outstanding. If the ping were released first, the
    // server could answer it and close the connection before this request arrived.
    socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    release();
    await ended;
    await closed;
    // The lookahead splits in front of each status line without consuming it, so both pieces still
    // start the way `parseRaw` expects. Answers on one connection come in the order of their
    // requests, so the ping's is first.
    const [first, second] = answer.split(/(?=HTTP\/1\.1 )/).map(parseRaw);
    expect(first.status).toBe(200);
    expect(second.status).toBe(503);
    expect(second.headers).toMatch(/retry-after: \d+/);
    expect(second.body).toEqual({ ...shape, error: 'shutting_down' });
  });
});

describe('clients behind a proxy', () => {
  let service: Service | undefined;
  afterEach(async () => {
    await service?.dispose();
    service = undefined;
  });

  const forwarded = (address: string) => ({ 'x-forwarded-for': address });

  // Four clients send one ping each against a limit of 3. If the forwarded address is ignored,
  // they all count as the loopback connection and the fourth gets 429. If it is believed, each
  // client has used one of its own three. The third row passes because loopback is the address the
  // requests really come from, and the last one fails to match for the same reason.
  it.each<[string, TrustProxy | undefined, number[]]>([
    ["not trusted by default: every client shares the proxy's bucket", undefined, [200, 200, 200, 429]],
    ['trusted one hop in front', 1, [200, 200, 200, 200]],
    ["trusted by the proxy's address", ['127.0.0.1'], [200, 200, 200, 200]],
    ['not trusted from another address', ['10.0.0.0/8'], [200, 200, 200, 429]],
  ])('%s', async (_, trustProxy, statuses) => {
    service = await sqliteService({ rateLimitPerMinute: 3, trustProxy });
    const appKey = await withApp(service);
    const answered = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      answered.push(
        (await fetch(`${service.url}${pingPath(appKey)}`, { headers: forwarded(client) })).status,
      );
    }
    expect(answered).toEqual(statuses);
  });

  it('still limits each client behind a trusted proxy, and logs its address', async () => {
    const lines: string[] = [];
    service = await sqliteService(
      { rateLimitPerMinute: 3, trustProxy: 1, logger: true },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    const appKey = await withApp(service);
    const statuses = [];
    // The same forwarded address four times, so trusting the proxy must not switch the limit off:
    // the fourth request is still refused.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await fetch(`${service.url}${pingPath(appKey)}`, { headers: forwarded('198.51.100.7') })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Log lines without an `ip` are dropped. The four left over correspond to the four requests,
    // which means the refused one is logged with the client's address as well.
    const addresses = lines.map((line) => (JSON.parse(line) as { ip?: string }).ip).filter(Boolean);
    expect(addresses).toEqual(Array.from({ length: 4 }, () => '198.51.100.7'));
  });
});
