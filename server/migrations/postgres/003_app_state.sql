-- An app the operator has switched off: its pings and events are refused, its data kept.
ALTER TABLE apps ADD COLUMN disabled_at timestamptz;
