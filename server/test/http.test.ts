import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY, newAppKey, pingPath, sqliteService } from './support/fixtures';

type Service = Awaited<ReturnType<typeof sqliteService>>;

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
      expect(response.headers.get('vary')).toMatch(/origin/i);
    });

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
      expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    });
  });

  describe('limits', () => {
    it('answers 414 to a request target longer than 2048 characters', async () => {
      const appKey = await withApp(service);
      const response = await fetch(`${service.url}${pingPath(appKey, { pad: 'x'.repeat(2100) })}`);
      expect(response.status).toBe(414);
      expect(await response.json()).toMatchObject({ error: 'uri_too_long' });
      expect((await service.store.summary(appKey, 1))[0].pings).toBe(0);
    });

    it('takes an unknown extra parameter of ordinary length', async () => {
      expect((await fetch(`${service.url}${pingPath(appKey, { pad: 'x'.repeat(100) })}`)).status).toBe(200);
    });

    it('answers 414 to a path segment longer than an app key needs', async () => {
      const response = await fetch(`${service.url}/v3/summary/${'a'.repeat(200)}/page`);
      expect(response.status).toBe(414);
      expect(await response.json()).toEqual({
        error: 'uri_too_long',
        message: 'A path segment is longer than any this service uses',
      });
    });
  });

  it.each(['/v3/bare', '/nowhere', '/v2/ping/'])('answers 404 as JSON for %s', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('services with other settings', () => {
  let service: Service | undefined;
  afterEach(async () => {
    await service?.dispose();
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
    expect(await allowOrigin('http://localhost:5173')).toBeNull();
  });

  it('limits requests per client per minute, and the app can still read the refusal', async () => {
    service = await sqliteService({ rateLimitPerMinute: 3 });
    const appKey = await withApp(service);
    const headers = { origin: 'http://localhost:5173' };
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${service.url}${pingPath(appKey)}`, { headers })).status);
    const refused = await fetch(`${service.url}${pingPath(appKey)}`, { headers });
    expect(statuses).toEqual([200, 200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await refused.json()).toMatchObject({ error: 'rate_limited' });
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
    service = undefined;
    await expect(fetch(`${url}/v3/bare`)).rejects.toThrow();
  });
});
