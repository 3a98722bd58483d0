-- The hall's open orders of a county, oldest first, found through an index instead of by reading every
-- order: the expression and the condition are those of the hall's query (orders.ts, hallPage).
CREATE INDEX orders_open_hall ON orders(substr(regionID, 1, 6), id) WHERE statuss = '1' AND onway_driver_id IS NULL;
