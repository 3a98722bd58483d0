-- A number per county that moves on whenever an order in that county's hall comes, changes or goes,
-- so that a change in one county leaves the kept hall pages of every other county standing. An order
-- outside the hall before and after a change is no hall page's business and moves nothing. Kept by
-- triggers, so that no write can pass it by; the data reset leaves this table alone.
CREATE TABLE hall_versions (county TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL);

CREATE TRIGGER hall_versions_insert AFTER INSERT ON orders
WHEN NEW.statuss = '1' AND NEW.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_versions (county, n) VALUES (coalesce(substr(NEW.regionID, 1, 6), ''), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_versions_update_left AFTER UPDATE ON orders
WHEN OLD.statuss = '1' AND OLD.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_versions (county, n) VALUES (coalesce(substr(OLD.regionID, 1, 6), ''), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_versions_update_entered AFTER UPDATE ON orders
WHEN NEW.statuss = '1' AND NEW.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_versions (county, n) VALUES (coalesce(substr(NEW.regionID, 1, 6), ''), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_versions_delete AFTER DELETE ON orders
WHEN OLD.statuss = '1' AND OLD.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_versions (county, n) VALUES (coalesce(substr(OLD.regionID, 1, 6), ''), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;
