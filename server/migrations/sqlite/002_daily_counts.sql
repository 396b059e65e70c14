-- Per-day counts, so that a summary reads one row per day however many pings and impressions
-- there are. Triggers keep them, inside the transaction that adds the row, whoever writes it.
-- Rows of pings and events are only ever deleted together with their app's counts.

CREATE TABLE daily_counts (
  app_key TEXT NOT NULL REFERENCES apps (app_key),
  -- Whole UTC days since the epoch.
  day INTEGER NOT NULL,
  pings INTEGER NOT NULL DEFAULT 0,
  first_launches INTEGER NOT NULL DEFAULT 0,
  sessions INTEGER NOT NULL DEFAULT 0,
  impressions INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (app_key, day)
) STRICT, WITHOUT ROWID;

CREATE TRIGGER pings_counted AFTER INSERT ON pings BEGIN
  INSERT INTO daily_counts (app_key, day, pings, first_launches, sessions)
  VALUES (NEW.app_key, NEW.received_at / 86400000, 1, NEW.first_launch, NEW.from_background)
  ON CONFLICT (app_key, day) DO UPDATE SET
    pings = pings + 1,
    first_launches = first_launches + excluded.first_launches,
    sessions = sessions + excluded.sessions;
END;

-- A replay is ignored by the insert's ON CONFLICT and so never reaches this trigger.
CREATE TRIGGER events_counted AFTER INSERT ON events BEGIN
  INSERT INTO daily_counts (app_key, day, impressions)
  VALUES (NEW.app_key, NEW.received_at / 86400000, 1)
  ON CONFLICT (app_key, day) DO UPDATE SET impressions = impressions + 1;
END;

INSERT INTO daily_counts (app_key, day, pings, first_launches, sessions, impressions)
SELECT app_key, day, sum(pings), sum(first_launches), sum(sessions), sum(impressions)
FROM (
  SELECT app_key, received_at / 86400000 AS day, count(*) AS pings, sum(first_launch) AS first_launches,
    sum(from_background) AS sessions, 0 AS impressions
  FROM pings GROUP BY 1, 2
  UNION ALL
  SELECT app_key, received_at / 86400000, 0, 0, 0, count(*) FROM events GROUP BY 1, 2
)
GROUP BY app_key, day;

-- Nothing reads pings or events by time any more; these only slowed every insert down.
DROP INDEX pings_by_app_and_time;
DROP INDEX events_by_app_and_time;
