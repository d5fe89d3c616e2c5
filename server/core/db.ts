// The embedded database: one SQLite file under DATA_DIR (or ':memory:' for tests),
// in WAL mode. Core tables live here; areas add their own through `migrate`.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  trade TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  system_set TEXT NOT NULL DEFAULT '{}',
  app_codes TEXT NOT NULL DEFAULT '[]',
  biz_enabled_types TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '[]',
  UNIQUE (team_id, name)
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  member_id INTEGER NOT NULL,
  login_name TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role_id INTEGER REFERENCES roles(id),
  is_team_manager INTEGER NOT NULL DEFAULT 0,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_mobile ON accounts (mobile);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  team_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);

CREATE TABLE IF NOT EXISTS captchas (
  vid TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox (mobile, purpose, id);

CREATE TABLE IF NOT EXISTS login_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  device_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS push_clients (
  member_id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL,
  client_id TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  client_vendor TEXT NOT NULL DEFAULT '',
  client_model TEXT NOT NULL DEFAULT '',
  app_id TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  extension TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  is_image INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Every record of the generic resources; the fields live in the JSON of data.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resource TEXT NOT NULL,
  team_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  search TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS records_by_team ON records (resource, team_id, id);
-- Searches read the search text of each kind's key table; an index of the records' own copy would only
-- cost every write its pages (a bill's text holds its lines' names and overflows the index's pages).
DROP INDEX IF EXISTS records_search;

-- The last record number given per team and kind (customer, member and branch numbers).
CREATE TABLE IF NOT EXISTS record_numbers (
  team_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (team_id, kind)
);

CREATE TABLE IF NOT EXISTS bill_numbers (
  team_id INTEGER NOT NULL,
  prefix TEXT NOT NULL,
  day TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (team_id, prefix, day)
);
`

/**
 * Opens the database of a data folder, or an in-memory one; `image` (the bytes
 * of `db.serialize()`) starts the database as a copy of another: in memory, or
 * as the file of a folder that holds none yet (a kept database is never replaced).
 */
export function openDatabase(dataDir: string, image?: Uint8Array): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'varnoq.sqlite')
  }
  if (image && file !== ':memory:') {
    if (existsSync(file)) throw new Error(`a database image starts a new database only, and ${file} is kept`)
    writeFileSync(file, image, { flag: 'wx' })
  }
  const db = image && file === ':memory:' ? new Database(Buffer.from(image)) : new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(CORE_SCHEMA)
  return db
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

const writeHooks = new WeakMap<Db, () => void>()

/** Has `hook` run before each write transaction of `db` begins (one hook a database; `undefined` removes it). */
export function beforeEachWrite(db: Db, hook: (() => void) | undefined): void {
  if (hook) writeHooks.set(db, hook)
  else writeHooks.delete(db)
}

/** Runs `fn` in one write transaction (BEGIN IMMEDIATE), so a failure leaves nothing behind. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  writeHooks.get(db)?.()
  return db.transaction(fn).immediate()
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A prepared statement, kept per database so hot paths do not parse their SQL again. It is handed out
 * in its plain mode, rows as objects: one caller's `.pluck()` or `.raw()` must not change what the next
 * caller of the same SQL reads.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db)
  if (!cache) statementCache.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) {
    s = db.prepare(sql)
    // Some thousand statements serve every kind's writes and lists; a list's own filters make more.
    if (cache.size > 5000) cache.clear()
    cache.set(sql, s)
  }
  return s.reader ? s.raw(false).pluck(false) : s
}
