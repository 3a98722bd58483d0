-- The recent pushes of each courier, numbered per courier, so that a socket that reopens after a dead
-- link is sent what it missed, in order, even across a restart of the service. Kept for minutes only.
CREATE TABLE pushes (
  courier_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (courier_id, seq)
);
CREATE INDEX pushes_sent_at ON pushes(sent_at);
-- The last number given to each courier's pushes: numbers never go back while the data lasts, even
-- when every kept push has aged out.
CREATE TABLE push_counters (
  courier_id INTEGER PRIMARY KEY,
  last_seq INTEGER NOT NULL
);
