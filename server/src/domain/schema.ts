/** Tables of hubs, parcels, notifications, the assistant, issues and releases. Times are ISO 8601 UTC texts. */
export const domainSchema = `
CREATE TABLE IF NOT EXISTS tms_hubs (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'inactive')),
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tms_hubs_org ON tms_hubs (org_id, position);

CREATE TABLE IF NOT EXISTS tms_slots (
  id TEXT PRIMARY KEY,
  hub_id TEXT NOT NULL REFERENCES tms_hubs (id),
  slot_code TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  capacity INTEGER,
  route_no TEXT,
  zone TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tms_slots_hub ON tms_slots (hub_id, position);

CREATE TABLE IF NOT EXISTS tms_parcels (
  id TEXT PRIMARY KEY,
  hub_id TEXT NOT NULL REFERENCES tms_hubs (id),
  barcode TEXT NOT NULL,
  route_no TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'sorted', 'loaded')),
  slot_id TEXT REFERENCES tms_slots (id),
  sorted_at TEXT,
  loaded_at TEXT,
  delivery_no TEXT,
  pickup_no TEXT,
  UNIQUE (hub_id, barcode)
);
CREATE INDEX IF NOT EXISTS tms_parcels_slot ON tms_parcels (slot_id, status);

CREATE TABLE IF NOT EXISTS tms_exceptions (
  id TEXT PRIMARY KEY,
  hub_id TEXT NOT NULL REFERENCES tms_hubs (id),
  parcel_id TEXT NOT NULL REFERENCES tms_parcels (id),
  exception_reason TEXT NOT NULL,
  reported_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tms_exceptions_hub ON tms_exceptions (hub_id, created_at);

CREATE TABLE IF NOT EXISTS tms_exception_photos (
  id TEXT PRIMARY KEY,
  exception_id TEXT NOT NULL REFERENCES tms_exceptions (id),
  stored_name TEXT NOT NULL UNIQUE,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tms_notifications (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  category TEXT NOT NULL,
  type TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('normal', 'urgent')),
  title TEXT,
  body TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tms_notifications_user ON tms_notifications (org_id, user_id, created_at);

CREATE TABLE IF NOT EXISTS tms_notification_kinds (
  code TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  title_json TEXT NOT NULL,
  can_disable INTEGER NOT NULL,
  default_enabled INTEGER NOT NULL,
  default_sms INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tms_notification_prefs (
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  code TEXT NOT NULL REFERENCES tms_notification_kinds (code),
  enabled INTEGER NOT NULL,
  sms_enabled INTEGER NOT NULL,
  PRIMARY KEY (org_id, user_id, code)
);

CREATE TABLE IF NOT EXISTS tms_switcher_apps (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  app_group TEXT NOT NULL,
  icon_url TEXT,
  scheme TEXT,
  store_url TEXT,
  download_url TEXT,
  package_name TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tms_org_settings (
  org_id TEXT PRIMARY KEY,
  tenant_locale TEXT
);

CREATE TABLE IF NOT EXISTS tms_handoff_codes (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  source_app TEXT NOT NULL,
  target_app TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS app_issues (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  app TEXT NOT NULL,
  description TEXT NOT NULL,
  photo_name TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_assist_sessions (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  language TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'closed')),
  context_json TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_assist_messages (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES app_assist_sessions (id),
  seq INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  citations_json TEXT NOT NULL DEFAULT '[]',
  client_msg_id TEXT,
  reply_to TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (session_id, seq)
);
CREATE UNIQUE INDEX IF NOT EXISTS app_assist_client_msg
  ON app_assist_messages (session_id, client_msg_id) WHERE client_msg_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS update_release (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  min_supported_code INTEGER NOT NULL,
  notes_zh TEXT NOT NULL,
  notes_en TEXT NOT NULL,
  notes_es TEXT NOT NULL,
  published_at TEXT NOT NULL,
  sha256_override TEXT
);
`;
