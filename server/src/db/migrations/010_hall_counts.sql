-- How many open orders each county's hall holds, kept by triggers as orders come into it, change in it
-- and leave it, so that a hall page read anew after a change (every ask of a busy county) does not count
-- the county's open orders one by one (2 ms at 100 000). The condition and the county are those of the
-- hall's query (orders.ts, hallPage).
CREATE TABLE hall_counts (county TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL);

INSERT INTO hall_counts (county, n)
SELECT substr(regionID, 1, 6), COUNT(*) FROM orders
WHERE statuss = '1' AND onway_driver_id IS NULL
GROUP BY substr(regionID, 1, 6);

CREATE TRIGGER hall_counts_insert AFTER INSERT ON orders
WHEN NEW.statuss = '1' AND NEW.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_counts (county, n) VALUES (substr(NEW.regionID, 1, 6), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;

-- An order that stays in the hall through a change leaves it and comes back: both triggers run.
CREATE TRIGGER hall_counts_update_left AFTER UPDATE ON orders
WHEN OLD.statuss = '1' AND OLD.onway_driver_id IS NULL
BEGIN
  UPDATE hall_counts SET n = n - 1 WHERE county = substr(OLD.regionID, 1, 6);
END;

CREATE TRIGGER hall_counts_update_entered AFTER UPDATE ON orders
WHEN NEW.statuss = '1' AND NEW.onway_driver_id IS NULL
BEGIN
  INSERT INTO hall_counts (county, n) VALUES (substr(NEW.regionID, 1, 6), 1)
  ON CONFLICT (county) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_counts_delete AFTER DELETE ON orders
WHEN OLD.statuss = '1' AND OLD.onway_driver_id IS NULL
BEGIN
  UPDATE hall_counts SET n = n - 1 WHERE county = substr(OLD.regionID, 1, 6);
END;
