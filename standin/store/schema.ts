// The service's tables. Times are milliseconds since the epoch; ids count up and are never reused,
// so a parent action kept for a removed parent can never reach a newcomer.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  acc_id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_sha1 TEXT NOT NULL,
  sign_up_type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- place 1 is the first parent, place 2 the second; a parent is on board once verified.
CREATE TABLE IF NOT EXISTS parents (
  parent_id INTEGER PRIMARY KEY AUTOINCREMENT,
  acc_id INTEGER NOT NULL REFERENCES accounts(acc_id) ON DELETE CASCADE,
  place INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  country_cd INTEGER NOT NULL DEFAULT 0,
  city_cd INTEGER NOT NULL DEFAULT 0,
  os_version TEXT NOT NULL DEFAULT 'Android',
  device_id TEXT NOT NULL DEFAULT '',
  device_reg_id TEXT NOT NULL DEFAULT '',
  tmz TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  pending_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (acc_id, place)
);

-- Phones recognised as a parent's without a password.
CREATE TABLE IF NOT EXISTS parent_devices (
  device_id TEXT PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(parent_id) ON DELETE CASCADE
);

-- A phone that proved the family's credentials may add its parent to that family.
CREATE TABLE IF NOT EXISTS join_grants (
  device_id TEXT NOT NULL,
  acc_id INTEGER NOT NULL REFERENCES accounts(acc_id) ON DELETE CASCADE,
  PRIMARY KEY (device_id, acc_id)
);

CREATE TABLE IF NOT EXISTS children (
  child_id INTEGER PRIMARY KEY AUTOINCREMENT,
  acc_id INTEGER NOT NULL REFERENCES accounts(acc_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  country_cd INTEGER NOT NULL DEFAULT 0,
  city_cd INTEGER NOT NULL DEFAULT 0,
  dob TEXT NOT NULL DEFAULT '',
  gender_cd INTEGER NOT NULL DEFAULT 0,
  os_version TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- user_type 1 a parent, 2 a child.
CREATE TABLE IF NOT EXISTS pictures (
  user_type INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  img_data TEXT NOT NULL,
  PRIMARY KEY (user_type, user_id)
);

-- What the carrier knows of a phone, and whether this service bars it.
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  sender_number TEXT,
  barred INTEGER NOT NULL DEFAULT 0
);

-- When each phone last asked whether it may run the application: a phone that is not signed in
-- asks at every start, so the latest is the phone a person has just opened it on.
CREATE TABLE IF NOT EXISTS device_sightings (
  device_id TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_messages (
  sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_device TEXT NOT NULL,
  sender TEXT NOT NULL,
  to_number TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS push_registrations (
  registration_id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS push_messages (
  push_id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id TEXT NOT NULL,
  message TEXT NOT NULL,
  notify_id TEXT NOT NULL,
  soundname TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

-- One row per installation: an application installed again gets a new id.
CREATE TABLE IF NOT EXISTS apps (
  app_id INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  package_name TEXT NOT NULL,
  sys_app INTEGER NOT NULL DEFAULT 0,
  block INTEGER NOT NULL DEFAULT 1,
  installed_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS apps_present ON apps (child_id, package_name) WHERE removed_at IS NULL;

CREATE TABLE IF NOT EXISTS app_windows (
  app_id INTEGER NOT NULL REFERENCES apps(app_id) ON DELETE CASCADE,
  day_position INTEGER NOT NULL,
  day_code TEXT NOT NULL,
  slot_position INTEGER NOT NULL,
  from_time INTEGER NOT NULL,
  to_time INTEGER NOT NULL,
  PRIMARY KEY (app_id, day_position, slot_position)
);

CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  blocked_by_default INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS child_categories (
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  blocked INTEGER NOT NULL,
  notify INTEGER NOT NULL,
  PRIMARY KEY (child_id, cat_id)
);

CREATE TABLE IF NOT EXISTS access_times (
  child_id INTEGER PRIMARY KEY REFERENCES children(child_id) ON DELETE CASCADE,
  access_str TEXT NOT NULL
);

-- custom_tag 1 a visited site, 2 a site a parent entered; url_type 0 allowed, 1 blocked.
CREATE TABLE IF NOT EXISTS site_rules (
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  custom_tag INTEGER NOT NULL,
  url_type INTEGER NOT NULL,
  PRIMARY KEY (child_id, url, custom_tag)
);

-- allowed 1 reached, 2 blocked.
CREATE TABLE IF NOT EXISTS site_visits (
  visit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  main_url TEXT NOT NULL,
  sub_url TEXT NOT NULL,
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  allowed INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS site_visits_child_at ON site_visits (child_id, at);

CREATE TABLE IF NOT EXISTS keyword_hits (
  hit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  blocked INTEGER NOT NULL
);

-- Each parent chooses for each child what reaches their own phone.
CREATE TABLE IF NOT EXISTS notification_settings (
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL REFERENCES parents(parent_id) ON DELETE CASCADE,
  app_notify INTEGER NOT NULL,
  internet_notify INTEGER NOT NULL,
  heartbeat_notify INTEGER NOT NULL,
  heartbeat_frequency INTEGER NOT NULL,
  PRIMARY KEY (child_id, parent_id)
);

-- What the service has told each child's device: how often to send its heartbeat (the latest
-- frequency a parent saved). No row: the device's own default.
CREATE TABLE IF NOT EXISTS device_settings (
  child_id INTEGER PRIMARY KEY REFERENCES children(child_id) ON DELETE CASCADE,
  heartbeat_frequency INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS schedules (
  child_id INTEGER PRIMARY KEY REFERENCES children(child_id) ON DELETE CASCADE,
  wakeup INTEGER NOT NULL,
  lunch INTEGER NOT NULL,
  dinner INTEGER NOT NULL,
  sleep INTEGER NOT NULL,
  wakeup_long INTEGER,
  lunch_long INTEGER,
  dinner_long INTEGER,
  sleep_long INTEGER,
  lunch2_long INTEGER,
  dinner2_long INTEGER
);

-- arrived 1, missed 0; a missed heartbeat keeps the last known position.
CREATE TABLE IF NOT EXISTS heartbeats (
  hb_id INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  arrived INTEGER NOT NULL
);

-- cat_id 1 urgent, 2 alert, 3 information; actv 0 once a parent deleted it.
CREATE TABLE IF NOT EXISTS notifications (
  sys_cd INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL REFERENCES children(child_id) ON DELETE CASCADE,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  msg TEXT NOT NULL,
  at INTEGER NOT NULL,
  actv INTEGER NOT NULL DEFAULT 1
);

-- Addressed by ids, not references: an action must outlive the parent or account it concerns.
CREATE TABLE IF NOT EXISTS parent_actions (
  trn_id INTEGER PRIMARY KEY AUTOINCREMENT,
  acc_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  act_id INTEGER NOT NULL,
  ref_cd INTEGER NOT NULL,
  queued_at INTEGER NOT NULL,
  acked_at INTEGER
);

CREATE TABLE IF NOT EXISTS countries (
  country_cd INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dialling_code TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS regions (
  region_cd INTEGER PRIMARY KEY,
  country_cd INTEGER NOT NULL REFERENCES countries(country_cd),
  name TEXT NOT NULL
);

-- url is a path on the service's own web site or a full address.
CREATE TABLE IF NOT EXISTS social_links (
  link_cd INTEGER PRIMARY KEY,
  site_name TEXT NOT NULL,
  url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  acc_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- E-mails the service sent; never with a password in them.
CREATE TABLE IF NOT EXISTS outbox (
  mail_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mail_to TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

/** Where each kind of id starts, so that ids of different kinds never look alike. */
export const FIRST_IDS: Record<string, number> = {
  accounts: 1001,
  parents: 2001,
  children: 3001,
  apps: 50001,
  notifications: 70001,
  parent_actions: 90001,
};
