-- Apps, the pings and impressions they report, and the service's own notes.
-- Times are milliseconds since the epoch, UTC.

CREATE TABLE apps (
  app_key TEXT NOT NULL PRIMARY KEY CHECK (length(app_key) = 36),
  name TEXT NOT NULL,
  -- AES-256-GCM under the service's key secret; never the plain key.
  signing_key_sealed TEXT NOT NULL,
  -- SHA-256 of the summary token; the token itself is shown once and not kept.
  summary_token_hash BLOB NOT NULL CHECK (length(summary_token_hash) = 32),
  is_enabled INTEGER CHECK (is_enabled IN (0, 1)),
  interstitial_delay INTEGER CHECK (interstitial_delay >= 0),
  splash_delay_min INTEGER CHECK (splash_delay_min >= 0),
  splash_delay_max INTEGER CHECK (splash_delay_max >= 0),
  created_at INTEGER NOT NULL,
  CHECK (splash_delay_min IS NULL OR splash_delay_max IS NULL OR splash_delay_min <= splash_delay_max)
) STRICT;

CREATE TABLE pings (
  id INTEGER PRIMARY KEY,
  app_key TEXT NOT NULL REFERENCES apps (app_key),
  received_at INTEGER NOT NULL,
  first_launch INTEGER NOT NULL CHECK (first_launch IN (0, 1)),
  from_background INTEGER NOT NULL CHECK (from_background IN (0, 1))
) STRICT;

CREATE INDEX pings_by_app_and_time ON pings (app_key, received_at);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  app_key TEXT NOT NULL REFERENCES apps (app_key),
  network TEXT NOT NULL,
  event TEXT NOT NULL,
  -- The time the app signed; with the signature it is what a replay repeats.
  event_time INTEGER NOT NULL,
  signature TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  CONSTRAINT events_no_replay UNIQUE (app_key, event_time, signature)
) STRICT;

CREATE INDEX events_by_app_and_time ON events (app_key, received_at);

CREATE TABLE service_meta (
  name TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
