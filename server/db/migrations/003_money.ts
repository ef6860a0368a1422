import type { Migration } from '.'

// Money and benefits: price list, recharge orders, coupons, cash vouchers, check-ins, tasks,
// feedback, SMS codes, and the sandbox providers' own records.
export const money: Migration = {
  version: 3,
  name: 'money',
  sql: `
-- The five offers of the recharge screen, in place order. Prices in fen; coins bought = price in fen.
CREATE TABLE offers (
  place INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('coins', 'vip')),
  price INTEGER NOT NULL CHECK (price > 0),
  juan INTEGER NOT NULL DEFAULT 0,        -- bonus in yuan; granted as juan x 100 coupons
  sel INTEGER NOT NULL DEFAULT 0,         -- 1: the default choice
  hot INTEGER NOT NULL DEFAULT 0          -- VIP card: days of membership
);
INSERT INTO offers (place, kind, price, juan, sel, hot) VALUES
  (1, 'coins', 3900, 0, 0, 0),
  (2, 'coins', 5900, 30, 1, 0),
  (3, 'coins', 10000, 80, 0, 0),
  (4, 'coins', 20000, 200, 0, 0),
  (5, 'vip', 36500, 0, 0, 365);

-- One row per order or verified purchase. Kept (without its user) when an account is removed,
-- so a paid order or an App Store transaction is never credited twice.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'iap')),
  prepayid TEXT UNIQUE,
  transaction_id TEXT UNIQUE,
  product TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,                 -- fen
  coins INTEGER NOT NULL DEFAULT 0,
  coupons INTEGER NOT NULL DEFAULT 0,
  vip_days INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  bid TEXT NOT NULL DEFAULT '',
  bvc TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, status, paid_at);

-- Coupons granted; remaining + expired_amount + what was spent = amount.
CREATE TABLE coupon_grants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  acid TEXT NOT NULL,                     -- reason: 1 check-in, 2 growth task, 4 recharge, 6 daily task, ...
  amount INTEGER NOT NULL CHECK (amount > 0),
  remaining INTEGER NOT NULL,
  expired_amount INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  expired_at INTEGER
);
CREATE INDEX coupon_grants_user ON coupon_grants(user_id, expires_at);

-- Cash vouchers; the seven-day check-in gift is one (its id is the gift's hid).
CREATE TABLE cash_vouchers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  qe INTEGER NOT NULL,                    -- value in yuan
  min_price INTEGER NOT NULL,             -- fen: the recharge it is good for
  checkin_day TEXT,                       -- set for the check-in gift
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  opened_at INTEGER,
  used_at INTEGER
);
CREATE INDEX cash_vouchers_user ON cash_vouchers(user_id, expires_at);

-- One check-in per user and local calendar day.
CREATE TABLE checkins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,                      -- YYYY-MM-DD in the server's time zone
  streak INTEGER NOT NULL,
  dam INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Task rewards claimed: period is the local day for daily tasks, '' for one-time tasks.
CREATE TABLE task_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id TEXT NOT NULL,
  period TEXT NOT NULL,
  vmoney INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id, period)
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,   -- NULL: sent signed out
  contact TEXT NOT NULL,
  body TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  replied_at INTEGER
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

-- Device reports of "?setdev"; never holds a user code.
CREATE TABLE device_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  info TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- SMS codes sent, kept only as keyed hashes; the newest unused one of a phone counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

-- Sandbox sign-in providers: one identity per provider and browser, and their access tokens.
CREATE TABLE sandbox_identities (
  provider TEXT NOT NULL,
  device TEXT NOT NULL,                   -- hash of the browser's id
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, device),
  UNIQUE (provider, openid)
);

CREATE TABLE sandbox_tokens (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`,
}
