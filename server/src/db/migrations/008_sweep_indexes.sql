-- The housekeeping sweep asks every few seconds for the orders held as on-way offers and the orders
-- waiting in a hand-over: a handful among every order ever stored. Partial indexes hold just those, so
-- that the sweep no longer reads the whole table (the conditions are those of orders.ts, SWEEP_SQL).
CREATE INDEX orders_onway_offers ON orders(onway_driver_id) WHERE onway_driver_id IS NOT NULL;
CREATE INDEX orders_pending_transfers ON orders(transfer_kind) WHERE transfer_kind IS NOT NULL;
