import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createUser, setMembership } from './auth_store';
import type { ServerConfig } from './context';
import { DEMO } from './context';
import { domainModule } from './domain/index';

/** Tables of the auth stand-in and of the two platform tables. */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_sign_in_at TEXT
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at_ms INTEGER NOT NULL,
  revoked_at_ms INTEGER
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_session ON auth_refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS auth_recovery_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS platform_organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS platform_staff (
  user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
  org_id TEXT NOT NULL REFERENCES platform_organizations(id) ON DELETE CASCADE,
  display_name TEXT,
  PRIMARY KEY (user_id, org_id)
);
`;

/** Demo organisations, workers and their memberships. */
function seedCore(db: Database.Database, demoPassword: string): void {
  const org = db.prepare(
    'INSERT INTO platform_organizations (id, name, created_at) VALUES (?, ?, ?)',
  );
  org.run(DEMO.orgId, DEMO.orgName, '2023-03-01T08:00:00.000Z');
  // Without a date, so that ordering by created_at has a row with nulls to place.
  org.run(DEMO.otherOrgId, DEMO.otherOrgName, null);
  createUser(db, { id: DEMO.workerUserId, email: DEMO.workerEmail, password: demoPassword });
  setMembership(db, DEMO.workerUserId, DEMO.orgId, true, DEMO.workerDisplayName);
  createUser(db, { id: DEMO.loneUserId, email: DEMO.loneEmail, password: demoPassword });
}

/**
 * Opens the database (WAL on files), creates the tables of the core and of the domain, and seeds
 * both when the database is empty.
 */
export function openDatabase(
  config: Pick<ServerConfig, 'dbPath' | 'demoPassword'>,
): Database.Database {
  if (config.dbPath !== ':memory:') mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const db = new Database(config.dbPath);
  if (config.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  if (domainModule.schema.trim()) db.exec(domainModule.schema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM platform_organizations').get() as {
    n: number;
  };
  if (n === 0) {
    db.transaction(() => {
      seedCore(db, config.demoPassword);
      domainModule.seed(db);
    })();
  }
  return db;
}
