import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * What the local backend keeps on disk, in one SQLite file: every record (as its wire JSON), the
 * request ids of applied writes (so that a write repeated after a lost connection is not applied
 * twice), the accounts, the uploads and the accepted Telegram messages. The file runs in WAL mode
 * with synchronous=FULL, so a transaction that returned is on disk and survives a kill -9.
 */

export interface StoredChange {
  path: string;
  /** The record's wire JSON, or null when it was deleted. */
  json: string | null;
}

export interface UploadRow {
  publicId: string;
  cloud: string;
  resourceType: string;
  fileName: string;
  mimeType: string;
  contentType: string;
  preset: string;
  bytes: number;
  format: string | null;
  secureUrl: string;
  /** The path under /media/ that serves it. */
  urlPath: string;
  file: string;
  createdAt: string;
}

export interface TelegramRow {
  messageId: number;
  chatId: string;
  text: string;
  parseMode: string | null;
  date: number;
}

export interface AccountRow {
  uid: string;
  email: string | null;
  /** The emulator's user record in the form that accounts:batchCreate takes back. */
  data: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (path TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS applied (request TEXT PRIMARY KEY, result TEXT, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, email TEXT, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS uploads (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, public_id TEXT NOT NULL UNIQUE, cloud TEXT NOT NULL,
  resource_type TEXT NOT NULL, file_name TEXT NOT NULL, mime_type TEXT NOT NULL, content_type TEXT NOT NULL,
  preset TEXT NOT NULL, bytes INTEGER NOT NULL, format TEXT, secure_url TEXT NOT NULL, url_path TEXT NOT NULL UNIQUE,
  file TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS telegram (
  message_id INTEGER PRIMARY KEY, chat_id TEXT NOT NULL, text TEXT NOT NULL, parse_mode TEXT, date INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** Request ids older than this are forgotten; a client retries within seconds, not days. */
const APPLIED_KEEP_MS = 24 * 60 * 60 * 1000;

export class Store {
  readonly db: Database.Database;
  readonly mediaDir: string;
  /** True when the data directory held no database yet (the first start). */
  readonly fresh: boolean;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.mediaDir = path.join(dataDir, 'media');
    fs.mkdirSync(this.mediaDir, { recursive: true });
    const file = path.join(dataDir, 'records.sqlite');
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(SCHEMA);
    this.fresh = this.meta('initialised') === null;
    this.prepare(`DELETE FROM applied WHERE at < ?`).run(Date.now() - APPLIED_KEEP_MS);
  }

  close(): void {
    this.db.close();
  }

  meta(key: string): string | null {
    const row = this.prepare(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }

  setMeta(key: string, value: string): void {
    this.prepare(
      `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    ).run(key, value);
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** The prepared statement of a text, prepared once: preparing it again for every commit was a fifth of a write's time. */
  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  // --- records -------------------------------------------------------------------------------

  allRecords(): { path: string; data: string }[] {
    return this.prepare(`SELECT path, data FROM records`).all() as { path: string; data: string }[];
  }

  /** One commit of the engine, with the request it answers, in one transaction. */
  commit(changes: StoredChange[], request: { id: string; result: string | null } | null): void {
    const upsert = this.prepare(
      `INSERT INTO records (path, data) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    const remove = this.prepare(`DELETE FROM records WHERE path = ?`);
    const applied = this.prepare(`INSERT OR REPLACE INTO applied (request, result, at) VALUES (?, ?, ?)`);
    this.db.transaction(() => {
      for (const c of changes) {
        if (c.json === null) remove.run(c.path);
        else upsert.run(c.path, c.json);
      }
      if (request) applied.run(request.id, request.result, Date.now());
    })();
  }

  applied(request: string): { result: string | null } | null {
    const row = this.prepare(`SELECT result FROM applied WHERE request = ?`).get(request) as
      { result: string | null } | undefined;
    return row ?? null;
  }

  markApplied(request: string, result: string | null): void {
    this.prepare(`INSERT OR IGNORE INTO applied (request, result, at) VALUES (?, ?, ?)`).run(
      request,
      result,
      Date.now(),
    );
  }

  /** Replaces every record, forgetting applied requests, uploads and messages (a reset). */
  replaceAll(records: StoredChange[]): void {
    const insert = this.prepare(`INSERT INTO records (path, data) VALUES (?, ?)`);
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM records; DELETE FROM applied; DELETE FROM uploads; DELETE FROM telegram;`);
      for (const r of records) if (r.json !== null) insert.run(r.path, r.json);
      this.setMeta('initialised', new Date().toISOString());
    })();
    for (const name of fs.readdirSync(this.mediaDir))
      fs.rmSync(path.join(this.mediaDir, name), { force: true, recursive: true });
  }

  // --- accounts ------------------------------------------------------------------------------

  accounts(): AccountRow[] {
    return this.prepare(`SELECT uid, email, data FROM accounts ORDER BY uid`).all() as AccountRow[];
  }

  account(uid: string): AccountRow | null {
    return (
      (this.prepare(`SELECT uid, email, data FROM accounts WHERE uid = ?`).get(uid) as AccountRow | undefined) ?? null
    );
  }

  putAccount(row: AccountRow): void {
    this.prepare(
      `INSERT INTO accounts (uid, email, data) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET email = excluded.email, data = excluded.data`,
    ).run(row.uid, row.email, row.data);
  }

  replaceAccounts(rows: AccountRow[]): void {
    const insert = this.prepare(`INSERT INTO accounts (uid, email, data) VALUES (?, ?, ?)`);
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM accounts`);
      for (const r of rows) insert.run(r.uid, r.email, r.data);
    })();
  }

  // --- media ---------------------------------------------------------------------------------

  /** Writes the file and flushes it to disk, then records the upload. */
  saveUpload(row: Omit<UploadRow, 'file'>, bytes: Buffer): UploadRow {
    const file = path.join(this.mediaDir, row.publicId.replace(/[^A-Za-z0-9._-]/g, '_'));
    const fd = fs.openSync(file, 'w');
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const full: UploadRow = { ...row, file };
    this.prepare(
      `INSERT INTO uploads (public_id, cloud, resource_type, file_name, mime_type, content_type, preset, bytes, format, secure_url, url_path, file, created_at)
         VALUES (@publicId, @cloud, @resourceType, @fileName, @mimeType, @contentType, @preset, @bytes, @format, @secureUrl, @urlPath, @file, @createdAt)`,
    ).run(full);
    return full;
  }

  uploads(): UploadRow[] {
    return this.prepare(
      `SELECT public_id AS publicId, cloud, resource_type AS resourceType, file_name AS fileName, mime_type AS mimeType,
                content_type AS contentType, preset, bytes, format, secure_url AS secureUrl, url_path AS urlPath, file,
                created_at AS createdAt
         FROM uploads ORDER BY seq`,
    ).all() as UploadRow[];
  }

  uploadAt(urlPath: string): UploadRow | null {
    const row = this.prepare(
      `SELECT public_id AS publicId, cloud, resource_type AS resourceType, file_name AS fileName, mime_type AS mimeType,
                content_type AS contentType, preset, bytes, format, secure_url AS secureUrl, url_path AS urlPath, file,
                created_at AS createdAt
         FROM uploads WHERE url_path = ?`,
    ).get(urlPath) as UploadRow | undefined;
    return row ?? null;
  }

  // --- telegram ------------------------------------------------------------------------------

  addMessage(row: Omit<TelegramRow, 'messageId'>): TelegramRow {
    const info = this.prepare(`INSERT INTO telegram (chat_id, text, parse_mode, date) VALUES (?, ?, ?, ?)`).run(
      row.chatId,
      row.text,
      row.parseMode,
      row.date,
    );
    return { ...row, messageId: Number(info.lastInsertRowid) };
  }

  messages(): TelegramRow[] {
    return this.prepare(
      `SELECT message_id AS messageId, chat_id AS chatId, text, parse_mode AS parseMode, date FROM telegram ORDER BY message_id`,
    ).all() as TelegramRow[];
  }
}
