/**
 * Every write of the SQLite store, as plain data, and how one batch of them is committed. The
 * same code runs inside the writer thread (the service) or on the caller's thread (the command
 * line), so that both write exactly alike.
 */
import Database from 'better-sqlite3';
import { applySettingsChange } from './settings';
import type { AppSettings, EventOutcome, PingOutcome, SettingsChange } from './store';
import { InvalidInputError, UnknownAppError } from './store';

export type WriteCommand =
  | { op: 'ping'; appKey: string; at: number; firstLaunch: boolean; fromBackground: boolean }
  | {
      op: 'event';
      appKey: string;
      network: string;
      event: string;
      time: number;
      signature: string;
      receivedAt: number;
    }
  | {
      op: 'addApp';
      appKey: string;
      name: string;
      sealedSigningKey: string;
      tokenHash: Uint8Array;
      settings: AppSettings;
      createdAt: number;
    }
  | { op: 'setSettings'; appKey: string; change: SettingsChange }
  | { op: 'setTokenHash'; appKey: string; tokenHash: Uint8Array }
  | { op: 'setDisabled'; appKey: string; disabledAt: number | null }
  | { op: 'remove'; appKey: string };

/** A failure that crosses the thread boundary as data and is raised again on the other side. */
export type WriteFailure =
  | { kind: 'sqlite'; code: string; message: string }
  | { kind: 'unknown_app'; appKey: string }
  | { kind: 'invalid'; message: string }
  | { kind: 'other'; message: string };

export type WriteResult = { ok: true; value: unknown } | { ok: false; failure: WriteFailure };

/** What became of a whole batch: committed (each item with its own result), locked, or failed. */
export type BatchOutcome =
  { kind: 'done'; results: WriteResult[] } | { kind: 'busy' } | { kind: 'failed'; failure: WriteFailure };

export function failureOf(error: unknown): WriteFailure {
  if (error instanceof Database.SqliteError)
    return { kind: 'sqlite', code: error.code, message: error.message };
  if (error instanceof UnknownAppError) return { kind: 'unknown_app', appKey: error.appKey };
  if (error instanceof InvalidInputError) return { kind: 'invalid', message: error.message };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

interface SettingsRow {
  is_enabled: number | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
}

export function settingsOf(row: SettingsRow): AppSettings {
  const settings: AppSettings = {};
  if (row.is_enabled !== null) settings.isEnabled = row.is_enabled === 1;
  if (row.interstitial_delay !== null) settings.interstitialDelay = row.interstitial_delay;
  if (row.splash_delay_min !== null) settings.splashDelayMin = row.splash_delay_min;
  if (row.splash_delay_max !== null) settings.splashDelayMax = row.splash_delay_max;
  return settings;
}

function settingsColumns(settings: AppSettings) {
  return {
    is_enabled: settings.isEnabled === undefined ? null : settings.isEnabled ? 1 : 0,
    interstitial_delay: settings.interstitialDelay ?? null,
    splash_delay_min: settings.splashDelayMin ?? null,
    splash_delay_max: settings.splashDelayMax ?? null,
  };
}

/** Prepares the writes on `db` and answers with a function that commits one batch of them. */
export function batchWriter(db: Database.Database): (commands: readonly WriteCommand[]) => BatchOutcome {
  const statements = {
    insertApp: db.prepare(`INSERT INTO apps (app_key, name, signing_key_sealed, summary_token_hash,
        is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, created_at)
      VALUES (@app_key, @name, @signing_key_sealed, @summary_token_hash,
        @is_enabled, @interstitial_delay, @splash_delay_min, @splash_delay_max, @created_at)
      ON CONFLICT (app_key) DO NOTHING`),
    settings: db.prepare(
      'SELECT is_enabled, interstitial_delay, splash_delay_min, splash_delay_max FROM apps WHERE app_key = ?',
    ),
    updateSettings:
      db.prepare(`UPDATE apps SET is_enabled = @is_enabled, interstitial_delay = @interstitial_delay,
        splash_delay_min = @splash_delay_min, splash_delay_max = @splash_delay_max WHERE app_key = @app_key`),
    setTokenHash: db.prepare('UPDATE apps SET summary_token_hash = ? WHERE app_key = ?'),
    setDisabled: db.prepare('UPDATE apps SET disabled_at = ? WHERE app_key = ?'),
    // The apps row goes last; its count says whether there was an app at all.
    remove: ['daily_counts', 'pings', 'events', 'apps'].map((table) =>
      db.prepare(`DELETE FROM ${table} WHERE app_key = ?`),
    ),
    insertPing: db.prepare(
      'INSERT INTO pings (app_key, received_at, first_launch, from_background) VALUES (?, ?, ?, ?)',
    ),
    // Only for an app that exists and is enabled, checked in the same transaction as the write.
    insertEvent: db.prepare(`INSERT INTO events (app_key, network, event, event_time, signature, received_at)
      SELECT app_key, ?, ?, ?, ?, ? FROM apps WHERE app_key = ? AND disabled_at IS NULL
      ON CONFLICT (app_key, event_time, signature) DO NOTHING`),
    appState: db.prepare('SELECT disabled_at FROM apps WHERE app_key = ?'),
    pingState: db.prepare(
      `SELECT is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, disabled_at
       FROM apps WHERE app_key = ?`,
    ),
  };

  const run = (command: WriteCommand): unknown => {
    switch (command.op) {
      case 'ping': {
        // Read here rather than on the service's own connection: this connection's cache stays
        // warm across its own commits, and the app's state is the one the ping is written under.
        const app = statements.pingState.get(command.appKey) as
          (SettingsRow & { disabled_at: number | null }) | undefined;
        if (!app) return { kind: 'unknown_app' } satisfies PingOutcome;
        if (app.disabled_at !== null) return { kind: 'disabled' } satisfies PingOutcome;
        statements.insertPing.run(
          command.appKey,
          command.at,
          command.firstLaunch ? 1 : 0,
          command.fromBackground ? 1 : 0,
        );
        return { kind: 'recorded', settings: settingsOf(app) } satisfies PingOutcome;
      }
      case 'event': {
        const { changes } = statements.insertEvent.run(
          command.network,
          command.event,
          command.time,
          command.signature,
          command.receivedAt,
          command.appKey,
        );
        if (changes === 1) return 'stored' satisfies EventOutcome;
        const app = statements.appState.get(command.appKey) as { disabled_at: number | null } | undefined;
        if (!app) return 'unknown_app' satisfies EventOutcome;
        return (app.disabled_at === null ? 'duplicate' : 'disabled') satisfies EventOutcome;
      }
      case 'addApp':
        return statements.insertApp.run({
          app_key: command.appKey,
          name: command.name,
          signing_key_sealed: command.sealedSigningKey,
          summary_token_hash: Buffer.from(command.tokenHash),
          ...settingsColumns(command.settings),
          created_at: command.createdAt,
        }).changes;
      case 'setSettings': {
        // Read, merge and write in one transaction so concurrent changes cannot interleave.
        const row = statements.settings.get(command.appKey) as SettingsRow | undefined;
        if (!row) throw new UnknownAppError(command.appKey);
        const next = applySettingsChange(settingsOf(row), command.change);
        statements.updateSettings.run({ app_key: command.appKey, ...settingsColumns(next) });
        return next;
      }
      case 'setTokenHash':
        return statements.setTokenHash.run(Buffer.from(command.tokenHash), command.appKey).changes;
      case 'setDisabled':
        return statements.setDisabled.run(command.disabledAt, command.appKey).changes;
      case 'remove': {
        let changes = 0;
        for (const statement of statements.remove) changes = statement.run(command.appKey).changes;
        return changes;
      }
    }
  };

  // Each item runs in its own savepoint, so one failing write leaves the rest of the batch in.
  const item = db.transaction(run);
  const batch = db.transaction((commands: readonly WriteCommand[]) =>
    commands.map((command): WriteResult => {
      try {
        return { ok: true, value: item(command) };
      } catch (error) {
        return { ok: false, failure: failureOf(error) };
      }
    }),
  );
  return (commands) => {
    try {
      // IMMEDIATE takes the write lock up front instead of upgrading a read lock, which can fail.
      return { kind: 'done', results: batch.immediate(commands) };
    } catch (error) {
      if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY'))
        return { kind: 'busy' };
      return { kind: 'failed', failure: failureOf(error) };
    }
  };
}
