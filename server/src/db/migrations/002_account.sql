-- Withdrawal requests, the amount in fen; judge_result 0 under review, 1 paid, 2 refused (money back).
CREATE TABLE money_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  apply_money_cents INTEGER NOT NULL CHECK (apply_money_cents > 0),
  judge_result INTEGER NOT NULL DEFAULT 0,
  judge_type TEXT NOT NULL DEFAULT '',
  apply_time TEXT NOT NULL,
  judge_time TEXT,
  remarks TEXT NOT NULL DEFAULT ''
);
CREATE INDEX money_applies_courier ON money_applies(courier_id, id);
-- At most one request under review per courier.
CREATE UNIQUE INDEX money_applies_one_pending ON money_applies(courier_id) WHERE judge_result = 0;

-- The courier's accident insurance policies, as the insurer reports them.
CREATE TABLE insurance_policies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  product_code TEXT NOT NULL DEFAULT '',
  biz_order_sn TEXT NOT NULL DEFAULT '',
  policy_user_name TEXT NOT NULL DEFAULT '',
  policy_user_sex INTEGER NOT NULL DEFAULT 1,
  policy_user_birthday TEXT NOT NULL DEFAULT '',
  policy_user_certtype INTEGER NOT NULL DEFAULT 1,
  policy_user_certno TEXT NOT NULL DEFAULT '',
  policy_user_mobile TEXT NOT NULL DEFAULT '',
  unlock_time TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT ''
);
CREATE INDEX insurance_policies_courier ON insurance_policies(courier_id, id);

-- Vouchers handed out through a courier's promotion; statuss 0 unused, 1 used, 2 expired, 3 void.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  statuss INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  get_time TEXT NOT NULL,
  use_time TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coupons_courier ON coupons(courier_id, id);

-- Duty shifts of full-time couriers.
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL
);
CREATE INDEX shifts_courier ON shifts(courier_id, startTime);

-- Leave requests for a shift; statuss 0 under review, 1 granted, 2 refused.
CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL REFERENCES shifts(id) ON DELETE CASCADE,
  leaveStartTime TEXT NOT NULL,
  leaveEndTime TEXT NOT NULL,
  statuss INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- A shift takes one open request; a refused one may be asked again.
CREATE UNIQUE INDEX leave_requests_one_open ON leave_requests(shift_id) WHERE statuss IN (0, 1);

-- Guessable checks (password recovery, password confirmations): one row per attempt, counted per window.
CREATE TABLE guarded_attempts (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX guarded_attempts_subject ON guarded_attempts(scope, subject, at);
