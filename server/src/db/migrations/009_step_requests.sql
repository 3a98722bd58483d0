-- Steps a phone kept while it had no network arrive later, each under an id made on the phone. The
-- first answer given to an id is kept, so that a step sent again (a lost answer, a retry, two sends of
-- one queue) changes nothing and gets the same answer. Kept for days, then swept.
CREATE TABLE step_requests (
  courier_id INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  -- The tap's time as the phone sent it, and the step time the service wrote (null when refused).
  done_at_sent TEXT,
  recorded_at TEXT,
  -- When the service received the step (milliseconds), which is also what the sweep goes by.
  received_at INTEGER NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (courier_id, request_id)
);
CREATE INDEX step_requests_received_at ON step_requests(received_at);
-- A courier's ids, newest first: what is kept of them is bounded.
CREATE INDEX step_requests_courier ON step_requests(courier_id, received_at);
-- A step is recorded at the tap's time when that is plausible; the time it reached the service is
-- kept beside it on the order, for good.
ALTER TABLE orders ADD COLUMN store_received_time TEXT;
ALTER TABLE orders ADD COLUMN get_received_time TEXT;
ALTER TABLE orders ADD COLUMN arrive_received_time TEXT;
