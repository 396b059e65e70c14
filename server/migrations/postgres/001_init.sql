-- Apps, the pings and impressions they report, and the service's own notes.

CREATE TABLE apps (
  app_key text NOT NULL PRIMARY KEY CHECK (length(app_key) = 36),
  name text NOT NULL,
  -- AES-256-GCM under the service's key secret; never the plain key.
  signing_key_sealed text NOT NULL,
  -- SHA-256 of the summary token; the token itself is shown once and not kept.
  summary_token_hash bytea NOT NULL CHECK (length(summary_token_hash) = 32),
  is_enabled boolean,
  interstitial_delay integer CHECK (interstitial_delay >= 0),
  splash_delay_min integer CHECK (splash_delay_min >= 0),
  splash_delay_max integer CHECK (splash_delay_max >= 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK (splash_delay_min IS NULL OR splash_delay_max IS NULL OR splash_delay_min <= splash_delay_max)
);

CREATE TABLE pings (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  app_key text NOT NULL REFERENCES apps (app_key),
  received_at timestamptz NOT NULL,
  first_launch boolean NOT NULL,
  from_background boolean NOT NULL
);

CREATE INDEX pings_by_app_and_time ON pings (app_key, received_at);

CREATE TABLE events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  app_key text NOT NULL REFERENCES apps (app_key),
  network text NOT NULL,
  event text NOT NULL,
  -- The time the app signed (ms since the epoch); with the signature it is what a replay repeats.
  event_time bigint NOT NULL,
  signature text NOT NULL,
  received_at timestamptz NOT NULL,
  CONSTRAINT events_no_replay UNIQUE (app_key, event_time, signature)
);

CREATE INDEX events_by_app_and_time ON events (app_key, received_at);

CREATE TABLE service_meta (
  name text NOT NULL PRIMARY KEY,
  value text NOT NULL
);
