/**
 * The storage the builder service runs on. Two implementations sit behind this one interface:
 * SQLite for a single instance, PostgreSQL for any number of stateless instances sharing one
 * database. Routes, the command line and the tests only ever see this interface.
 */

/** What a ping answers with; a key is absent when the publisher has not set it. */
export interface AppSettings {
  isEnabled?: boolean;
  interstitialDelay?: number;
  splashDelayMin?: number;
  splashDelayMax?: number;
}

/** A change to the settings: a value sets the key, `null` removes it, an absent key keeps it. */
export type SettingsChange = { [K in keyof AppSettings]?: AppSettings[K] | null };

export interface NewApp {
  appKey: string;
  /** Eight hexadecimal characters; kept encrypted at rest. */
  signingKey: string;
  name: string;
  settings?: AppSettings;
}

/** An app as the command line lists it: nothing secret. */
export interface AppListing {
  appKey: string;
  name: string;
  settings: AppSettings;
  createdAt: Date;
  /** Switched off by the operator: its pings and events are refused, its data kept. */
  disabled: boolean;
}

/** An app with its decrypted signing key, for verifying its event reports. */
export interface AppRecord extends AppListing {
  signingKey: string;
}

export interface PingRecord {
  appKey: string;
  /** When the service received it, ms since the epoch. */
  at: number;
  firstLaunch: boolean;
  fromBackground: boolean;
}

export interface EventRecord {
  appKey: string;
  network: string;
  event: string;
  /** The `t` the app signed, ms since the epoch. */
  time: number;
  signature: string;
  /** When the service received it, ms since the epoch. */
  receivedAt: number;
}

/** One UTC day of the publisher's summary. */
export interface DaySummary {
  /** YYYY-MM-DD, UTC. */
  day: string;
  pings: number;
  firstLaunches: number;
  sessions: number;
  impressions: number;
}

/** What became of a ping: recorded (with the app's settings), or refused and not recorded. */
export type PingOutcome =
  { kind: 'recorded'; settings: AppSettings } | { kind: 'unknown_app' } | { kind: 'disabled' };

/** 'duplicate' when (app, t, signature) was seen before; only 'stored' wrote anything. */
export type EventOutcome = 'stored' | 'duplicate' | 'unknown_app' | 'disabled';

/** How long a request may wait for the database before it is answered "unavailable". */
export const DEFAULT_STORE_DEADLINE_MS = 1500;

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Returns the summary token, which exists nowhere else afterwards: only its hash is kept. */
  addApp(app: NewApp): Promise<{ summaryToken: string }>;
  /** Returns the settings as stored after the change. */
  setSettings(appKey: string, settings: SettingsChange): Promise<AppSettings>;
  getApp(appKey: string): Promise<AppRecord | undefined>;
  listApps(): Promise<AppListing[]>;
  /**
   * Records a ping of a known, enabled app and answers with that app's settings in the same
   * step, so a ping costs one round trip.
   */
  recordPing(ping: PingRecord): Promise<PingOutcome>;
  /** Resolves 'stored' only once the event is committed. */
  recordEvent(event: EventRecord): Promise<EventOutcome>;
  /** Constant-time check of a summary token against the stored hash; false for an unknown app. */
  checkSummaryToken(appKey: string, token: string): Promise<boolean>;
  /** The last `days` UTC days up to the one holding `now`, oldest first, days without data included. */
  summary(appKey: string, days: number, now?: number): Promise<DaySummary[]>;
  countEvents(appKey: string): Promise<number>;
  countPings(appKey: string): Promise<number>;
  /** A new summary token in place of the old one, which stops working at once. */
  rotateSummaryToken(appKey: string): Promise<{ summaryToken: string }>;
  setDisabled(appKey: string, disabled: boolean): Promise<void>;
  /** Deletes the app with all its pings, events and counts. */
  removeApp(appKey: string): Promise<void>;
  /** Resolves when the database answers a query; writes nothing. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export class StoreError extends Error {
  override name = 'StoreError';
}

export class UnknownAppError extends StoreError {
  override name = 'UnknownAppError';
  constructor(readonly appKey: string) {
    super(`No app with the key ${appKey}`);
  }
}

export class DuplicateAppError extends StoreError {
  override name = 'DuplicateAppError';
  constructor(readonly appKey: string) {
    super(`An app with the key ${appKey} already exists`);
  }
}

export class InvalidInputError extends StoreError {
  override name = 'InvalidInputError';
}

/**
 * The database did not answer in time, or refused for a reason that passes (a lock held
 * elsewhere, a lost connection, a full disk): worth trying again later, unlike other failures.
 */
export class StoreUnavailableError extends StoreError {
  override name = 'StoreUnavailableError';
}
