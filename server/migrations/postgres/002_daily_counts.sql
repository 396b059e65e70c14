-- Per-day counts, so that a summary reads a few rows per day however many pings and impressions
-- there are. Statement triggers keep them, inside the statement that adds the rows, whoever
-- writes them (an instance still running older code during a rollout included). Rows of pings
-- and events are only ever deleted together with their app's counts.

CREATE TABLE daily_counts (
  app_key text NOT NULL REFERENCES apps (app_key),
  day date NOT NULL,
  -- Concurrent writers add to different rows of a day rather than queueing on one row's lock;
  -- a summary adds the shards up.
  shard smallint NOT NULL,
  pings bigint NOT NULL DEFAULT 0,
  first_launches bigint NOT NULL DEFAULT 0,
  sessions bigint NOT NULL DEFAULT 0,
  impressions bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (app_key, day, shard)
);

CREATE FUNCTION count_pings() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- Sorted, so that two writers on one shard take its rows in the same order and cannot deadlock.
  INSERT INTO daily_counts AS d (app_key, day, shard, pings, first_launches, sessions)
  SELECT app_key, (received_at AT TIME ZONE 'UTC')::date, pg_backend_pid() % 16, count(*),
    count(*) FILTER (WHERE first_launch), count(*) FILTER (WHERE from_background)
  FROM inserted GROUP BY 1, 2, 3 ORDER BY 1, 2
  ON CONFLICT (app_key, day, shard) DO UPDATE SET
    pings = d.pings + excluded.pings,
    first_launches = d.first_launches + excluded.first_launches,
    sessions = d.sessions + excluded.sessions;
  RETURN NULL;
END
$$;

-- The transition table holds only the rows really inserted, so replays refused by
-- ON CONFLICT DO NOTHING are not counted.
CREATE FUNCTION count_events() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO daily_counts AS d (app_key, day, shard, impressions)
  SELECT app_key, (received_at AT TIME ZONE 'UTC')::date, pg_backend_pid() % 16, count(*)
  FROM inserted GROUP BY 1, 2, 3 ORDER BY 1, 2
  ON CONFLICT (app_key, day, shard) DO UPDATE SET impressions = d.impressions + excluded.impressions;
  RETURN NULL;
END
$$;

-- The triggers come first: creating them locks out writers until this transaction commits, so
-- the fill below sees every row written before, and the triggers count every row written after.
CREATE TRIGGER pings_counted AFTER INSERT ON pings
  REFERENCING NEW TABLE AS inserted FOR EACH STATEMENT EXECUTE FUNCTION count_pings();
CREATE TRIGGER events_counted AFTER INSERT ON events
  REFERENCING NEW TABLE AS inserted FOR EACH STATEMENT EXECUTE FUNCTION count_events();

INSERT INTO daily_counts (app_key, day, shard, pings, first_launches, sessions, impressions)
SELECT app_key, day, 0, sum(pings), sum(first_launches), sum(sessions), sum(impressions)
FROM (
  SELECT app_key, (received_at AT TIME ZONE 'UTC')::date AS day, count(*) AS pings,
    count(*) FILTER (WHERE first_launch) AS first_launches,
    count(*) FILTER (WHERE from_background) AS sessions, 0 AS impressions
  FROM pings GROUP BY 1, 2
  UNION ALL
  SELECT app_key, (received_at AT TIME ZONE 'UTC')::date, 0, 0, 0, count(*) FROM events GROUP BY 1, 2
) AS counts
GROUP BY app_key, day;

-- Nothing reads pings or events by time any more; these only slowed every insert down.
DROP INDEX pings_by_app_and_time;
DROP INDEX events_by_app_and_time;
