-- Couriers: every field of the courier record, with the password as a scrypt hash and the balance in fen.
CREATE TABLE couriers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel TEXT NOT NULL UNIQUE,
  pswwd_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  realName TEXT NOT NULL DEFAULT '',
  identityCard TEXT NOT NULL DEFAULT '',
  statuss INTEGER NOT NULL DEFAULT 1,
  isForbidden TEXT NOT NULL DEFAULT '0',
  canUse TEXT NOT NULL DEFAULT '0',
  osCount INTEGER,
  ordersGoing INTEGER NOT NULL DEFAULT 1,
  isSound TEXT NOT NULL DEFAULT 'Y',
  isTimeoutSound TEXT NOT NULL DEFAULT 'Y',
  type TEXT NOT NULL DEFAULT '0',
  vehicle TEXT NOT NULL DEFAULT '1',
  rate TEXT NOT NULL DEFAULT '0',
  rateList TEXT NOT NULL DEFAULT '[]',
  regionID TEXT NOT NULL DEFAULT '',
  proName TEXT NOT NULL DEFAULT '',
  cityName TEXT NOT NULL DEFAULT '',
  areaName TEXT NOT NULL DEFAULT '',
  townName TEXT NOT NULL DEFAULT '',
  strName TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  wxCode TEXT NOT NULL DEFAULT '',
  isOpenCoupon TEXT NOT NULL DEFAULT 'N',
  money_cents INTEGER NOT NULL DEFAULT 0,
  minOutMoney TEXT NOT NULL DEFAULT '10',
  serialNumber TEXT NOT NULL DEFAULT '',
  serialFrom TEXT NOT NULL DEFAULT '',
  bankName TEXT NOT NULL DEFAULT '',
  bankBranchName TEXT NOT NULL DEFAULT '',
  bankNumber TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  located_at TEXT,
  extra TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);

-- Sign-in tokens, kept only as their SHA-256 hash.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_courier ON sessions(courier_id);

-- Shops with the rider rate (percent) they grant.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  regionID TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  menpai TEXT NOT NULL DEFAULT '',
  coordinate TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  driverRate TEXT NOT NULL DEFAULT ''
);

-- Orders: the fields of the order record plus the service's own bookkeeping (transfers, on-way offers).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  regionID TEXT NOT NULL,
  numbers TEXT NOT NULL,
  create_type TEXT NOT NULL DEFAULT '1',
  statuss TEXT NOT NULL DEFAULT '1',
  type TEXT NOT NULL DEFAULT '5',
  orderType TEXT,
  order_num TEXT,
  is_yuyue TEXT NOT NULL DEFAULT 'N',
  need_get_time TEXT,
  need_arrive_time TEXT,
  carrierShopId INTEGER,
  carrierShopName TEXT,
  fromAddress TEXT,
  fromMenpai TEXT,
  fromCoordinate TEXT,
  fromPhone TEXT,
  toAddress TEXT,
  toMenpai TEXT,
  toCoordinate TEXT,
  toPhone TEXT,
  create_photo TEXT,
  discript TEXT,
  driver_id INTEGER,
  distant INTEGER NOT NULL DEFAULT 0,
  money_distant TEXT NOT NULL DEFAULT '0',
  money_coupon TEXT NOT NULL DEFAULT '0',
  timeMarkup TEXT,
  timeMarkupDriverRate TEXT,
  weatherMoney TEXT,
  weatherDriverRate TEXT,
  dateMarkup TEXT,
  dateMarkupDriverRate TEXT,
  serviceMoney TEXT,
  serviceRate TEXT,
  serviceName TEXT,
  subsidyMoney TEXT,
  fullTimeCoefficient TEXT,
  partTimeCoefficient TEXT,
  is_jiaji TEXT NOT NULL DEFAULT 'N',
  money_jiaji TEXT,
  driver_money TEXT,
  driverMoneyList TEXT,
  create_time TEXT NOT NULL,
  accept_time TEXT,
  get_time TEXT,
  arrive_time TEXT,
  cancel_time TEXT,
  change_type TEXT,
  change_time TEXT,
  old_driver_name TEXT,
  old_driver_tel TEXT,
  get_photo TEXT NOT NULL DEFAULT '',
  arrive_photo TEXT NOT NULL DEFAULT '',
  goodsList TEXT,
  cardMealTime TEXT NOT NULL DEFAULT '',
  cardMealCoordinate TEXT,
  add_tel TEXT,
  store_time TEXT,
  get_coordinate TEXT,
  arrive_coordinate TEXT,
  paused_from TEXT,
  transfer_kind TEXT,
  transfer_from_id INTEGER,
  transfer_to_id INTEGER,
  transfer_status TEXT,
  transfer_at INTEGER,
  onway_driver_id INTEGER,
  onway_at INTEGER,
  onway_refused TEXT NOT NULL DEFAULT '[]',
  origin TEXT NOT NULL DEFAULT 'platform',
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX orders_hall ON orders(regionID, statuss);
CREATE INDEX orders_driver ON orders(driver_id, statuss);
CREATE INDEX orders_transfer_to ON orders(transfer_to_id);

-- Regional system settings, one value text per name.
CREATE TABLE settings (
  regionID TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (regionID, name)
);

-- Announcements (type 1), the user agreement (type 2) and insurance articles (types 6, 7, 8).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_type TEXT NOT NULL,
  article_title TEXT NOT NULL,
  article_desc TEXT NOT NULL DEFAULT '',
  publish_dt TEXT NOT NULL,
  article_contents TEXT NOT NULL DEFAULT ''
);
CREATE INDEX articles_type ON articles(article_type, publish_dt);

-- Every change of a courier's balance, in fen, with the balance after it.
CREATE TABLE money_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
  order_id INTEGER,
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX money_changes_courier ON money_changes(courier_id, id);

-- Small service-wide values (the version answer, the seed mark).
CREATE TABLE service_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- A delivery credits its order once.
CREATE UNIQUE INDEX money_changes_order_kind ON money_changes(order_id, kind) WHERE order_id IS NOT NULL;
