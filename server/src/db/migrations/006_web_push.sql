-- The browsers' push subscriptions of each courier (one per device): the service posts the courier's
-- pushes to them so that they arrive with the screen locked. One endpoint belongs to one sign-in.
CREATE TABLE web_push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  courier_id INTEGER NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX web_push_subscriptions_courier ON web_push_subscriptions(courier_id);
