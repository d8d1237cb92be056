import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit one that has shipped, append.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE workers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    id_card_front TEXT NOT NULL DEFAULT '',
    id_card_back TEXT NOT NULL DEFAULT '',
    margin_cents INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    credit_score_tenths INTEGER NOT NULL DEFAULT 900,
    status_boolean INTEGER NOT NULL DEFAULT 0 CHECK (status_boolean IN (0, 1)),
    wechat_nickname TEXT,
    invitation_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES workers(id) ON DELETE SET NULL,
    push_id TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE service_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE worker_service_categories (
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
    PRIMARY KEY (worker_id, category_id)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_worker ON sessions(worker_id);

  -- Six-digit codes are kept as sent: hashing a million-value space protects nothing.
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone_type ON sms_codes(phone, type, created_at);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('hourly', 'template')),
    status TEXT NOT NULL
      CHECK (status IN ('waiting_for_orders', 'received_orders', 'at_work', 'to_be_paid', 'completed')),
    worker_id INTEGER REFERENCES workers(id) ON DELETE SET NULL,
    user_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    user_avatar TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    service_at TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    price_cents INTEGER,
    room_templates TEXT,
    profit_cents INTEGER NOT NULL,
    job_content TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_worker ON orders(worker_id);

  CREATE TABLE notify_records (
    id INTEGER PRIMARY KEY,
    worker_id INTEGER NOT NULL REFERENCES workers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    contents TEXT NOT NULL,
    alert TEXT,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notify_records_worker ON notify_records(worker_id, is_read);
  `,
];

/** Every table a scenario empties, children before parents. */
export const dataTables = [
  'sessions',
  'sms_codes',
  'notify_records',
  'orders',
  'worker_service_categories',
  'workers',
  'service_categories',
] as const;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
