/*
 * Holds the SQLite and the PostgreSQL store to the same behaviour by running one suite against
 * both. For each kind, a harness opens a store through openStore and adds direct access to the
 * database and a way to open further stores on the same data. One harness serves the whole suite
 * of its kind, so data from earlier tests stays in place, and tests keep apart by registering apps
 * under fresh keys. Disposing closes the stores before the data beneath them is deleted.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeySeal, deriveSealingKey } from '../src/secrets';
import { openStore } from '../src/store/openStore';
import type { AppSettings, NewApp, Store } from '../src/store/store';
import { DuplicateAppError, InvalidInputError, UnknownAppError } from '../src/store/store';
import { KEY_SECRET, SIGNING_KEY, newAppKey, postgresDatabase, tempDir } from './support/fixtures';

/** One store under test, plus ways around it to check what it really wrote. */
interface Harness {
  store: Store;
  /** The signing key column exactly as it sits in the database. */
  storedSigningKey(appKey: string): Promise<string>;
  /** Another store on the same database, as a second instance or a later start would open. */
  reopen(keySecret: string): Promise<Store>;
  /**
   * Also closes the stores that reopen handed out, so a test need not close them itself.
   */
  dispose(): Promise<void>;
}

/**
 * Opening is deferred to a function, so no folder or database is created while the tests are
 * merely being collected.
 */
const implementations: { kind: string; open: () => Promise<Harness> }[] = [
  {
    kind: 'SQLite',
    async open() {
      const dir = tempDir();
      const sqlitePath = join(dir.path, 'service.db');
      const others: Store[] = [];
      const { store } = await openStore({ sqlitePath, keySecret: KEY_SECRET });
      return {
        store,
        async storedSigningKey(appKey) {
          // A separate read-only connection reads the raw column, since the store itself would
          // hand back the opened key.
          const db = new Database(sqlitePath, { readonly: true });
          try {
            // The app must exist, under exactly this spelling of its key: without a row, get
            // returns undefined and reading v throws.
            return (
              db.prepare('SELECT signing_key_sealed AS v FROM apps WHERE app_key = ?').get(appKey) as {
                v: string;
              }
            ).v;
          } finally {
            db.close();
          }
        },
        async reopen(keySecret) {
          // If opening is refused, the error passes on before anything is noted for closing.
          const opened = await openStore({ sqlitePath, keySecret });
          others.push(opened.store);
          return opened.store;
        },
        async dispose() {
          await Promise.all([store, ...others].map((s) => s.close()));
          dir.remove();
        },
      };
    },
  },
  {
    kind: 'PostgreSQL',
    async open() {
      const database = await postgresDatabase('store');
      const others: Store[] = [];
      // The SQLite path only decides where a generated key secret would go; none is generated here.
      const dir = tempDir();
      // Naming a databaseUrl is what makes the same openStore call use PostgreSQL instead of the
      // SQLite file.
      const settings = {
        databaseUrl: database.url,
        sqlitePath: join(dir.path, 'unused.db'),
        keySecret: KEY_SECRET,
      };
      const { store } = await openStore(settings);
      return {
        store,
        async storedSigningKey(appKey) {
          // A connection of its own for each read, ended in finally so that it cannot hold up the
          // drop when the harness is disposed.
          const client = new pg.Client({ connectionString: database.url });
          await client.connect();
          try {
            const { rows } = await client.query<{ v: string }>(
              'SELECT signing_key_sealed AS v FROM apps WHERE app_key = $1',
              [appKey],
            );
            return rows[0].v;
          } finally {
            await client.end();
          }
        },
        async reopen(keySecret) {
          // Everything but the key secret stays the same, so the new store meets the data of the
          // first.
          const opened = await openStore({ ...settings, keySecret });
          others.push(opened.store);
          return opened.store;
        },
        async dispose() {
          // The stores must close before the drop, because PostgreSQL refuses a plain drop of a
          // database in use.
          await Promise.all([store, ...others].map((s) => s.close()));
          await database.drop();
          dir.remove();
        },
      };
    },
  },
];

/**
 * One day in milliseconds. Adding it moves by exactly one calendar day here, because UTC has no
 * daylight saving time.
 */
const DAY = 86_400_000;

describe.each(implementations)('the $kind store', ({ open }) => {
  let h: Harness;
  beforeAll(async () => {
    h = await open();
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => h?.dispose());

  // Registers an app under a fresh key and returns that key with the summary token, which the
  // token tests need and the listing must not show.
  async function added(settings?: AppSettings, overrides: Partial<NewApp> = {}) {
    const appKey = newAppKey();
    const { summaryToken } = await h.store.addApp({
      appKey,
      signingKey: SIGNING_KEY,
      name: 'Sorrel',
      settings,
      ...overrides,
    });
    return { appKey, summaryToken };
  }

  describe('apps', () => {
    it('keeps an app with its settings and gives its signing key back', async () => {
      const { appKey } = await added({
        isEnabled: false,
        interstitialDelay: 120_000,
        splashDelayMin: 1000,
        splashDelayMax: 3000,
      });
      const app = await h.store.getApp(appKey);
      expect(app).toMatchObject({
        appKey,
        name: 'Sorrel',
        signingKey: SIGNING_KEY,
        settings: {
          isEnabled: false,
          interstitialDelay: 120_000,
          splashDelayMin: 1000,
          splashDelayMax: 3000,
        },
      });
      expect(app!.createdAt).toBeInstanceOf(Date);
    });

    it('keeps the signing key sealed with AES-256-GCM, bound to its app', async () => {
      const { appKey } = await added();
      const stored = await h.storedSigningKey(appKey);
      expect(stored).not.toContain(SIGNING_KEY);
      // A seal built here, apart from the store, shows that the column depends on nothing but the
      // key secret and the app key.
      const seal = new KeySeal(await deriveSealingKey(KEY_SECRET));
      expect(seal.open(appKey, stored)).toBe(SIGNING_KEY);
      // A sealed value moved to another app's row must not open there.
      expect(() => seal.open(newAppKey(), stored)).toThrow();
    });

    it('lists apps without any secret', async () => {
      const { appKey, summaryToken } = await added({ interstitialDelay: 5 });
      const listing = (await h.store.listApps()).find((app) => app.appKey === appKey);
      // The exact list of fields is compared, so any field added to the listing fails here first.
      // Sorting takes the order of properties out of it.
      expect(Object.keys(listing!).sort()).toEqual(['appKey', 'createdAt', 'disabled', 'name', 'settings']);
      // The entire listing is searched, including apps that other tests left behind.
      const text = JSON.stringify(await h.store.listApps());
      expect(text).not.toContain(SIGNING_KEY);
      expect(text).not.toContain(summaryToken);
    });

    it('finds an app whichever case its key is written in', async () => {
      // The key goes in as capitals and comes back in lower case, so the store settles on one
      // spelling when writing and again when looking up.
      const appKey = newAppKey().toUpperCase();
      await h.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Upper' });
      expect((await h.store.getApp(appKey.toLowerCase()))?.appKey).toBe(appKey.toLowerCase());
      expect((await h.store.getApp(appKey))?.name).toBe('Upper');
    });

    it('refuses a second app with the same key', async () => {
      const { appKey } = await added();
      // The second attempt brings another signing key, so the check after it would notice an
      // overwritten one.
      await expect(h.store.addApp({ appKey, signingKey: 'ffffffff', name: 'Again' })).rejects.toBeInstanceOf(
        DuplicateAppError,
      );
      expect((await h.store.getApp(appKey))?.signingKey).toBe(SIGNING_KEY);
    });

    // A row spoils one field of an otherwise valid app. Several sit just past a limit: 7
    // characters where 8 are used elsewhere, and 2 ** 31, one above the largest signed 32-bit
    // number, 2,147,483,647.
    it.each<[string, Partial<NewApp>]>([
      ['an app key that is no UUID', { appKey: 'not-a-uuid' }],
      ['a signing key of 7 characters', { signingKey: '0a1b2c3' }],
      ['a signing key that is not hexadecimal', { signingKey: '0a1b2c3g' }],
      ['an empty name', { name: '   ' }],
      ['a negative delay', { settings: { interstitialDelay: -1 } }],
      ['a fractional delay', { settings: { splashDelayMin: 1.5 } }],
      ['a delay beyond 32 bits', { settings: { interstitialDelay: 2 ** 31 } }],
      ['a splash minimum above its maximum', { settings: { splashDelayMin: 3000, splashDelayMax: 1000 } }],
    ])('refuses %s', async (_, overrides) => {
      const appKey = newAppKey();
      await expect(
        h.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Bad', ...overrides }),
      ).rejects.toBeInstanceOf(InvalidInputError);
      // Looking up a malformed key may itself be refused; the catch turns that into undefined, so
      // either way the app counts as absent.
      expect(await h.store.getApp(overrides.appKey ?? appKey).catch(() => undefined)).toBeUndefined();
    });
  });

  describe('settings', () => {
    it('changes only the keys given, and null removes one', async () => {
      const { appKey } = await added({ isEnabled: true, interstitialDelay: 120_000 });
      // The returned settings are the merged result: isEnabled was not named and keeps its value.
      expect(await h.store.setSettings(appKey, { interstitialDelay: 30_000, splashDelayMin: 1000 })).toEqual({
        isEnabled: true,
        interstitialDelay: 30_000,
        splashDelayMin: 1000,
      });
      // A single change can remove one key and add another; the two delays stored before stay.
      await h.store.setSettings(appKey, { isEnabled: null, splashDelayMax: 3000 });
      expect((await h.store.getApp(appKey))?.settings).toEqual({
        interstitialDelay: 30_000,
        splashDelayMin: 1000,
        splashDelayMax: 3000,
      });
    });

    // The first two changes are valid on their own and fail only against the stored 1000 and 3000,
    // so the check must look at the merged settings. The cast gets a string past the compiler to
    // reach the check at run time.
    it.each<[string, Parameters<Store['setSettings']>[1]]>([
      ['a minimum above the stored maximum', { splashDelayMin: 5000 }],
      ['a maximum below the stored minimum', { splashDelayMax: 500 }],
      ['a negative delay', { interstitialDelay: -5 }],
      ['a flag that is not a boolean', { isEnabled: 'yes' as unknown as boolean }],
    ])('refuses %s and keeps the settings as they were', async (_, change) => {
      const settings = { splashDelayMin: 1000, splashDelayMax: 3000 };
      const { appKey } = await added(settings);
      await expect(h.store.setSettings(appKey, change)).rejects.toBeInstanceOf(InvalidInputError);
      expect((await h.store.getApp(appKey))?.settings).toEqual(settings);
    });

    it('refuses settings for an unknown app', async () => {
      await expect(h.store.setSettings(newAppKey(), { isEnabled: true })).rejects.toBeInstanceOf(
        UnknownAppError,
      );
    });

    // Each change is checked against the other's result, never both against the old settings:
    // of "min 100" and "max 50" made at once, exactly one can hold. Several apps at once give the
    // two changes every chance to overlap.
    it('applies two changes made at once one after the other', async () => {
      const apps = await Promise.all(Array.from({ length: 8 }, () => added()));
      const outcomes = await Promise.all(
        apps.map(async ({ appKey }) => {
          // One of the two is expected to reject; Promise.all would throw at that point and lose
          // the other outcome.
          const results = await Promise.allSettled([
            h.store.setSettings(appKey, { splashDelayMin: 100 }),
            h.store.setSettings(appKey, { splashDelayMax: 50 }),
          ]);
          // Read only after both have settled, so this is the final state.
          return { results, stored: (await h.store.getApp(appKey))?.settings };
        }),
      );
      for (const { results, stored } of outcomes) {
        const fulfilled = results.filter((r) => r.status === 'fulfilled');
        const rejected = results.filter((r) => r.status === 'rejected');
        // If the minimum goes first, { splashDelayMin: 100 } is stored and the maximum of 50 is
        // refused; in the other order, { splashDelayMax: 50 } stays and the minimum is refused.
        expect(fulfilled).toHaveLength(1);
        expect(rejected[0]?.reason).toBeInstanceOf(InvalidInputError);
        // What the successful call returned must be what was stored, not a result that was
        // overwritten later.
        expect(stored).toEqual(fulfilled[0].value);
      }
    });
  });

  describe('pings', () => {
    it('answers a ping of a known app with its settings', async () => {
      const { appKey } = await added({ interstitialDelay: 7 });
      // Recording and reading the settings are one call, so a ping is answered without a second
      // lookup by the caller.
      expect(
        await h.store.recordPing({ appKey, at: Date.now(), firstLaunch: true, fromBackground: false }),
      ).toEqual({ kind: 'recorded', settings: { interstitialDelay: 7 } });
    });

    it('records nothing for an unknown app', async () => {
      const appKey = newAppKey();
      expect(
        await h.store.recordPing({ appKey, at: Date.now(), firstLaunch: true, fromBackground: true }),
      ).toEqual({ kind: 'unknown_app' });
      // The summary of an unknown app is a day of zeros, not an error, so a stray ping would show
      // here.
      expect((await h.store.summary(appKey, 1)).map((d) => d.pings)).toEqual([0]);
    });
  });

  describe('events', () => {
    // With the default signature, two events of one app differ only by their time. receivedAt is
    // taken anew on each call, so a repeat must be recognised without it.
    const event = (appKey: string, time: number, signature = 'sig-a') => ({
      appKey,
      network: 'admob',
      event: 'i',
      time,
      signature,
      receivedAt: Date.now(),
    });

    it('stores an event once and calls the same (app, t, signature) again a duplicate', async () => {
      const { appKey } = await added();
      expect(await h.store.recordEvent(event(appKey, 1000))).toBe('stored');
      expect(await h.store.recordEvent(event(appKey, 1000))).toBe('duplicate');
      expect(await h.store.countEvents(appKey)).toBe(1);
    });

    it('counts another time, another signature or another app as another event', async () => {
      const [first, second] = [await added(), await added()];
      // After the first event, each one changes a single part of its identity: the time, the
      // signature, then the app.
      const outcomes = [
        await h.store.recordEvent(event(first.appKey, 1000)),
        await h.store.recordEvent(event(first.appKey, 1001)),
        await h.store.recordEvent(event(first.appKey, 1000, 'sig-b')),
        await h.store.recordEvent(event(second.appKey, 1000)),
      ];
      expect(outcomes).toEqual(['stored', 'stored', 'stored', 'stored']);
      expect(await h.store.countEvents(first.appKey)).toBe(3);
    });

    it('keeps each of many events arriving at once and refuses each repeat', async () => {
      const { appKey } = await added();
      const times = Array.from({ length: 60 }, (_, i) => 5000 + i);
      // The list is sent twice in one go, 120 writes for 60 events. Which copy wins is left open,
      // so only the totals are checked.
      const outcomes = await Promise.all(
        [...times, ...times].map((t) => h.store.recordEvent(event(appKey, t))),
      );
      expect(outcomes.filter((o) => o === 'stored')).toHaveLength(60);
      expect(outcomes.filter((o) => o === 'duplicate')).toHaveLength(60);
      expect(await h.store.countEvents(appKey)).toBe(60);
    });

    it('gives each write its own outcome when writes keep arriving while others commit', async () => {
      const [{ appKey }, { appKey: off }] = [await added(), await added()];
      await h.store.setDisabled(off, true);
      // Gives the event loop a turn, so that the next writes arrive while earlier ones may still
      // be under way. Awaiting their answers instead would remove the overlap.
      const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
      const turns: Promise<unknown[]>[] = [];
      for (let turn = 0; turn < 30; turn++) {
        // Kept as functions, so nothing is sent until the order for this turn is settled.
        const writes = [
          () => h.store.recordEvent(event(appKey, 9000 + turn)),
          // The event of the turn before, again: one of the two is stored, the other a repeat.
          () => h.store.recordEvent(event(appKey, 9000 + Math.max(0, turn - 1))),
          () => h.store.recordEvent(event(newAppKey(), 9000 + turn)),
          () => h.store.recordPing({ appKey, at: Date.now(), firstLaunch: false, fromBackground: false }),
          () =>
            h.store.recordPing({ appKey: off, at: Date.now(), firstLaunch: false, fromBackground: false }),
        ];
        // In another order each turn, so that an outcome handed to the wrong write shows.
        const order = writes.map((_, i) => (i + turn) % writes.length);
        const sent = order.map((i) => writes[i]());
        // Puts the answers back into the order of writes. In turn 1 the order is 1, 2, 3, 4, 0, so
        // the answer to write 0 is the last one, at index 4.
        turns.push(Promise.all(sent).then((answers) => writes.map((_, i) => answers[order.indexOf(i)])));
        await nextTurn();
      }
      const outcomes = await Promise.all(turns);
      const events = outcomes.flatMap(([first, again]) => [first, again]);
      // The 60 event writes cover the times 9000 to 9029. 9000 is sent three times, twice in turn
      // 0 and again in turn 1, and 9029 once; the others are sent twice. That leaves 30 stored and
      // 30 repeats.
      expect(events.filter((o) => o === 'stored')).toHaveLength(30);
      expect(events.filter((o) => o === 'duplicate')).toHaveLength(30);
      expect(outcomes.map(([, , unknown, ping, disabled]) => [unknown, ping, disabled])).toEqual(
        Array.from({ length: 30 }, () => [
          'unknown_app',
          { kind: 'recorded', settings: {} },
          { kind: 'disabled' },
        ]),
      );
      expect(await h.store.countEvents(appKey)).toBe(30);
      expect(await h.store.countPings(appKey)).toBe(30);
      // The disabled app was pinged in every turn, and none of it may have been recorded.
      expect(await h.store.countPings(off)).toBe(0);
    });

    it('refuses an event of an unknown app without taking the events beside it down', async () => {
      const { appKey } = await added();
      // Sent together, so the store may handle them in one go; the failure of the first must not
      // undo the second.
      const outcomes = await Promise.all([
        h.store.recordEvent(event(newAppKey(), 1)),
        h.store.recordEvent(event(appKey, 1)),
      ]);
      expect(outcomes).toEqual(['unknown_app', 'stored']);
      expect(await h.store.countEvents(appKey)).toBe(1);
    });
  });

  describe('summary', () => {
    // Noon on 15 June 2026, UTC: the summary's days are UTC days ending on this one.
    const now = Date.UTC(2026, 5, 15, 12);
    // Both moments are fixed, so the expected days do not depend on when the tests run.
    const today = Date.UTC(2026, 5, 15);

    it('counts pings, first launches, sessions and impressions per UTC day', async () => {
      const { appKey } = await added();
      const ping = (at: number, firstLaunch: boolean, fromBackground: boolean) =>
        h.store.recordPing({ appKey, at, firstLaunch, fromBackground });
      await ping(today - 2 * DAY - 1, true, false); // the day before the range
      await ping(today - 2 * DAY, true, false);
      await ping(today - DAY - 1, false, true); // last millisecond of the 13th
      await ping(today - DAY + 1, false, false);
      await ping(today, false, true);
      await ping(today + 1000, true, false);
      await ping(today + DAY, true, true); // tomorrow: not yet part of any summary
      // The index serves as the event's time and keeps the three distinct, while receivedAt
      // decides the day: one falls on the 14th, two on the 15th.
      for (const [i, receivedAt] of [today - DAY, today + 5, today + 6].entries()) {
        await h.store.recordEvent({
          appKey,
          network: 'admob',
          event: 'i',
          time: i,
          signature: 's',
          receivedAt,
        });
      }

      // Days come oldest first and end with the day of now. The 13th holds the ping at its first
      // millisecond and the one at its last, so both edges belong to it; the pings just outside
      // the range appear nowhere.
      expect(await h.store.summary(appKey, 3, now)).toEqual([
        { day: '2026-06-13', pings: 2, firstLaunches: 1, sessions: 1, impressions: 0 },
        { day: '2026-06-14', pings: 1, firstLaunches: 0, sessions: 0, impressions: 1 },
        { day: '2026-06-15', pings: 2, firstLaunches: 1, sessions: 1, impressions: 2 },
      ]);
      expect(await h.store.summary(appKey, 1, now)).toHaveLength(1);
    });

    it('agrees with the rows it counts, for many written at once', async () => {
      const { appKey } = await added();
      // Spreads the rows over five days, a few milliseconds after midnight: row 7 falls two days
      // back, at 7 ms past.
      const at = (i: number) => today - (i % 5) * DAY + i;
      await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          h.store.recordPing({ appKey, at: at(i), firstLaunch: i % 3 === 0, fromBackground: i % 2 === 0 }),
        ),
      );
      // Half of them twice: the replays must not be counted.
      const events = Array.from({ length: 200 }, (_, i) => ({
        appKey,
        network: 'admob',
        event: 'i',
        time: i,
        signature: 's',
        receivedAt: at(i),
      }));
      // 300 writes for 200 events, so 100 of them have to be turned away as repeats.
      const outcomes = await Promise.all(
        [...events, ...events.slice(0, 100)].map((e) => h.store.recordEvent(e)),
      );
      expect(outcomes.filter((o) => o === 'stored')).toHaveLength(200);
      // 366 is the longest range accepted. Days without any record are still listed, which gives
      // 366 entries although only five hold data.
      const days = await h.store.summary(appKey, 366, now);
      const total = (key: 'pings' | 'firstLaunches' | 'sessions' | 'impressions') =>
        days.reduce((sum, day) => sum + day[key], 0);
      expect(days).toHaveLength(366);
      expect(days.at(-1)?.day).toBe('2026-06-15');
      // Of the numbers 0 to 299, 100 divide by 3 and 150 are even, which gives the first launches
      // and sessions. Pings and impressions are compared with a count of the rows themselves.
      expect([total('pings'), total('firstLaunches'), total('sessions'), total('impressions')]).toEqual([
        await h.store.countPings(appKey),
        100,
        150,
        await h.store.countEvents(appKey),
      ]);
      expect(days.slice(-5).map((day) => day.pings)).toEqual([60, 60, 60, 60, 60]);
    });

    // 0 and 367 lie just outside the accepted range and 1.5 is no whole number. The key is unknown
    // on purpose: that alone gives zeros, so the error must come from the days.
    it.each([0, 367, 1.5])('refuses %s days', async (days) => {
      await expect(h.store.summary(newAppKey(), days, now)).rejects.toBeInstanceOf(InvalidInputError);
    });
  });

  describe('summary tokens', () => {
    it("accepts an app's own token and nothing else", async () => {
      // Two apps, so that a token which is genuine but belongs to another app can be tried.
      const [mine, other] = [await added(), await added()];
      expect(await h.store.checkSummaryToken(mine.appKey, mine.summaryToken)).toBe(true);
      expect(await h.store.checkSummaryToken(mine.appKey.toUpperCase(), mine.summaryToken)).toBe(true);
      expect(await h.store.checkSummaryToken(mine.appKey, other.summaryToken)).toBe(false);
      expect(await h.store.checkSummaryToken(mine.appKey, `${mine.summaryToken}x`)).toBe(false);
      expect(await h.store.checkSummaryToken(mine.appKey, '')).toBe(false);
      // An unknown app gives a plain false, like a wrong token, and no error.
      expect(await h.store.checkSummaryToken(newAppKey(), mine.summaryToken)).toBe(false);
    });

    it('hands out a different token to every app', async () => {
      const tokens = new Set([(await added()).summaryToken, (await added()).summaryToken]);
      expect(tokens.size).toBe(2);
      // 43 characters of unpadded URL-safe base64 are what 32 bytes encode to.
      for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });
  });

  describe("the operator's controls", () => {
    const ping = (appKey: string) =>
      h.store.recordPing({ appKey, at: Date.now(), firstLaunch: false, fromBackground: false });
    const impression = (appKey: string, time: number) =>
      h.store.recordEvent({
        appKey,
        network: 'admob',
        event: 'i',
        time,
        signature: 's',
        receivedAt: Date.now(),
      });

    it('replaces the summary token, and the old one stops working at once', async () => {
      const { appKey, summaryToken } = await added();
      // The key is passed in capitals, so rotating must find the app in any case too.
      const { summaryToken: next } = await h.store.rotateSummaryToken(appKey.toUpperCase());
      expect(next).not.toBe(summaryToken);
      expect(await h.store.checkSummaryToken(appKey, summaryToken)).toBe(false);
      expect(await h.store.checkSummaryToken(appKey, next)).toBe(true);
    });

    it('refuses the pings and events of a disabled app, keeps its data and takes them again once enabled', async () => {
      const { appKey } = await added({ isEnabled: true });
      expect(await impression(appKey, 1)).toBe('stored');
      await h.store.setDisabled(appKey, true);
      expect((await h.store.getApp(appKey))?.disabled).toBe(true);
      expect(await ping(appKey)).toEqual({ kind: 'disabled' });
      expect(await impression(appKey, 2)).toBe('disabled');
      // This event is already stored, yet the answer is "disabled" and not "duplicate": being
      // disabled takes precedence.
      expect(await impression(appKey, 1)).toBe('disabled');
      // The single event is the one from before the app was disabled; the refused ping and events
      // left nothing.
      expect([await h.store.countPings(appKey), await h.store.countEvents(appKey)]).toEqual([0, 1]);
      await h.store.setDisabled(appKey, false);
      expect(await ping(appKey)).toEqual({ kind: 'recorded', settings: { isEnabled: true } });
      // Were the refused event 2 remembered, it would now count as a duplicate.
      expect(await impression(appKey, 2)).toBe('stored');
      expect((await h.store.listApps()).find((app) => app.appKey === appKey)?.disabled).toBe(false);
    });

    it('removes an app with everything it recorded, and leaves other apps alone', async () => {
      const [gone, kept] = [await added(), await added()];
      // Both apps get the same ping and the same event, so a removal that reaches too far shows in
      // the one that is kept.
      for (const { appKey } of [gone, kept]) {
        await ping(appKey);
        await impression(appKey, 1);
      }
      await h.store.removeApp(gone.appKey);
      expect(await h.store.getApp(gone.appKey)).toBeUndefined();
      expect(await h.store.summary(gone.appKey, 1)).toEqual([
        expect.objectContaining({ pings: 0, impressions: 0 }),
      ]);
      expect([await h.store.countPings(gone.appKey), await h.store.countEvents(gone.appKey)]).toEqual([0, 0]);
      expect(await ping(gone.appKey)).toEqual({ kind: 'unknown_app' });
      expect(await impression(gone.appKey, 2)).toBe('unknown_app');
      expect(await h.store.summary(kept.appKey, 1)).toEqual([
        expect.objectContaining({ pings: 1, impressions: 1 }),
      ]);
      // The same key can be registered afresh.
      await h.store.addApp({ appKey: gone.appKey, signingKey: SIGNING_KEY, name: 'Again' });
      // The same event was stored before the removal; taking it again shows that its identity went
      // with the app.
      expect(await impression(gone.appKey, 1)).toBe('stored');
    });

    // The store is reached only when a row's function runs, since the harness does not exist yet
    // while the table is built.
    it.each<[string, (appKey: string) => Promise<unknown>]>([
      ['rotating the token', (appKey) => h.store.rotateSummaryToken(appKey)],
      ['disabling', (appKey) => h.store.setDisabled(appKey, true)],
      ['removing', (appKey) => h.store.removeApp(appKey)],
    ])('refuses %s for an unknown app', async (_, act) => {
      await expect(act(newAppKey())).rejects.toBeInstanceOf(UnknownAppError);
    });

    it('is ready while the database answers', async () => {
      await expect(h.store.ready()).resolves.toBeUndefined();
    });
  });

  describe('opening', () => {
    it('opens again with the same key secret and reads the signing keys', async () => {
      const { appKey } = await added();
      // The first store stays open meanwhile, so this also covers two stores on one database.
      const again = await h.reopen(KEY_SECRET);
      expect((await again.getApp(appKey))?.signingKey).toBe(SIGNING_KEY);
    });

    it('refuses to open with another key secret', async () => {
      // The mismatch must surface on opening, before any signing key is asked for.
      await expect(h.reopen('another-secret-of-enough-length')).rejects.toThrow(/key secret does not match/);
    });
  });
});
