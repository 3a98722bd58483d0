-- A number that every change of an order moves on, so that what was read of the orders (the hall's
-- pages) is known to be current without reading them again. Kept by triggers, so that no write can
-- pass it by; the data reset leaves this table alone, so the number never goes back.
CREATE TABLE orders_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO orders_version (id, n) VALUES (1, 0);
CREATE TRIGGER orders_version_insert AFTER INSERT ON orders BEGIN UPDATE orders_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER orders_version_update AFTER UPDATE ON orders BEGIN UPDATE orders_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN UPDATE orders_version SET n = n + 1 WHERE id = 1; END;
