/*
 * Checks the summary route and its HTML page over real HTTP, against one service with its own
 * SQLite file and a clock fixed at NOW. Two apps are registered before the tests, each with a
 * summary token; the second exists so that a valid token can be tried on the wrong app. The
 * counting test sends and seeds data for the first app and compares the whole answer, so another
 * ping or event for that app in an earlier test would break its figures. The page tests share one
 * fetched copy and inspect its policy and markup as text, without a browser.
 */
import { createHash } from 'node:crypto';
import { Script } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY, eventPath, newAppKey, pingPath, sqliteService } from './support/fixtures';

const DAY = 86_400_000;
// Noon on 15 June 2026, UTC: "today" for this service.
const NOW = Date.UTC(2026, 5, 15, 12);

let service: Awaited<ReturnType<typeof sqliteService>>;
let appKey: string;
let summaryToken: string;
let otherToken: string;

beforeAll(async () => {
  service = await sqliteService({}, { now: () => NOW });
  appKey = newAppKey();
  ({ summaryToken } = await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Summary test' }));
  ({ summaryToken: otherToken } = await service.store.addApp({
    appKey: newAppKey(),
    signingKey: SIGNING_KEY,
    name: 'Another app',
  }));
});
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
afterAll(() => service?.dispose());

function summary(key: string, query = '', authorization?: string) {
  return fetch(`${service.url}/v3/summary/${key}${query}`, {
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe('GET /v3/summary/<appKey>', () => {
  // Keys and headers are functions because this table is built while tests are collected, before
  // beforeAll has set the app key and tokens.
  it.each<[string, () => string | undefined, () => string]>([
    ['no Authorization header', () => undefined, () => appKey],
    ['a wrong token', () => 'Bearer not-the-token', () => appKey],
    ["another app's token", () => `Bearer ${otherToken}`, () => appKey],
    ['the right token under another scheme', () => `Basic ${summaryToken}`, () => appKey],
    ['an empty bearer token', () => 'Bearer ', () => appKey],
    ['a token for an app that does not exist', () => `Bearer ${summaryToken}`, () => newAppKey()],
  ])('answers 401 to %s', async (_, authorization, key) => {
    const response = await summary(key(), '?days=3', authorization());
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.error).toBe('unauthorized');
    expect(body).not.toHaveProperty('days');
  });

  it('counts pings, first launches, sessions and impressions per day', async () => {
    // Today through the routes, on the service's pinned clock; yesterday straight into the store.
    for (const [l, f] of [
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]) {
      // Two of the three pings set one flag each and the third sets none, giving today pings 3,
      // firstLaunches 1 and sessions 1.
      expect((await fetch(`${service.url}${pingPath(appKey, { l: l, f: f })}`)).status).toBe(200);
    }
    for (const offset of [0, 1]) {
      // The events are stamped one millisecond apart, so they are signed over different times;
      // both must count, giving today 2 impressions.
      expect((await fetch(`${service.url}${await eventPath(appKey, NOW - offset)}`)).status).toBe(200);
    }
    await service.store.recordPing({ appKey, at: NOW - DAY, firstLaunch: true, fromBackground: false });
    await service.store.recordEvent({
      appKey,
      network: 'admob',
      event: 'i',
      time: NOW - DAY,
      signature: 'seeded',
      receivedAt: NOW - DAY,
    });

    // The upper-case key must reach the same app, and the body must still carry the lower-case
    // form.
    const response = await summary(appKey.toUpperCase(), '?days=3', `Bearer ${summaryToken}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // Three days include today, oldest first, and a day without data still gets a row of zeros.
    // Totals are sums over the rows: pings 0 + 1 + 3 = 4.
    expect(await response.json()).toEqual({
      appKey,
      from: '2026-06-13',
      to: '2026-06-15',
      totals: { pings: 4, firstLaunches: 2, sessions: 1, impressions: 3 },
      days: [
        { day: '2026-06-13', pings: 0, firstLaunches: 0, sessions: 0, impressions: 0 },
        { day: '2026-06-14', pings: 1, firstLaunches: 1, sessions: 0, impressions: 1 },
        { day: '2026-06-15', pings: 3, firstLaunches: 1, sessions: 1, impressions: 2 },
      ],
    });
  });

  it('covers 30 days unless told otherwise', async () => {
    const body = (await (await summary(appKey, '', `Bearer ${summaryToken}`)).json()) as Record<
      string,
      unknown
    >;
    expect(body.days).toHaveLength(30);
    expect(body.to).toBe('2026-06-15');
  });

  it.each([
    ['days', '?days=0'],
    ['days', '?days=367'],
    ['days', '?days=week'],
  ])('answers 400 naming "%s" for %s', async (name, query) => {
    const response = await summary(appKey, query, `Bearer ${summaryToken}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ parameter: name });
  });

  it('answers 400 naming the app key when it is no UUID', async () => {
    // The token is valid for another key, so a 400 here instead of a 401 shows that the key's form
    // is judged before the token.
    const response = await summary('sorrel', '', `Bearer ${summaryToken}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ parameter: 'appKey' });
  });
});

describe('GET /v3/summary/<appKey>/page', () => {
  let html: string;
  let csp: string;
  beforeAll(async () => {
    const response = await fetch(`${service.url}/v3/summary/${appKey}/page`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    csp = response.headers.get('content-security-policy') ?? '';
    html = await response.text();
  });

  // Matches the bare tag without attributes and returns the first block's text with its
  // whitespace, since the hash covers exactly those characters.
  const inline = (tag: string) => {
    const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html);
    expect(match, `an inline <${tag}>`).not.toBeNull();
    return match![1];
  };
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('is sent under a strict Content-Security-Policy', () => {
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  // Were a hash wrong, the browser would block the block and the page would do nothing.
  it.each(['script', 'style'])('lets exactly its own inline %s run', (tag) => {
    expect(csp).toContain(`${tag}-src ${hash(inline(tag))}`);
  });

  it('loads nothing from elsewhere and carries no secret', () => {
    expect(html).not.toMatch(/<link|<img|<iframe|\ssrc=|\shref=|url\(|@import/i);
    // The SVG namespace is an identifier that browsers do not fetch, so it is taken out before
    // looking for addresses.
    expect(html.replaceAll('http://www.w3.org/2000/svg', '')).not.toMatch(/https?:\/\//);
    expect(html).not.toContain(summaryToken);
    expect(html).toMatch(/<input name="token" type="password"/);
  });

  it('has a script that parses and asks for the summary with the bearer token', () => {
    const script = inline('script');
    // Script compiles without running, so a syntax error shows up without a DOM.
    expect(() => new Script(script)).not.toThrow();
    expect(script).toContain("Authorization: 'Bearer ' + token");
  });
});
