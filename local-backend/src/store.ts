import fs from 'node:fs';
import path from 'node:path';

/**
 * What the local backend itself keeps on disk, besides the emulators' own exports: the uploaded
 * files (under media/), the list of uploads and the accepted Telegram messages (one JSON file each,
 * written whole to a new file and renamed over the old, so a kill leaves one or the other).
 */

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

/** One notification the push stand-in accepted (or refused with a ticket error), as sent. */
export interface PushRow {
  /** The ticket id (and the receipt id); null when the ticket was an error. */
  id: string | null;
  to: string;
  title: string | null;
  body: string | null;
  data: unknown;
  sound: string | null;
  channelId: string | null;
  /** "ok", or the ticket's error code ("DeviceNotRegistered"). */
  ticket: string;
  /** What the receipt says: "ok", or its error code. */
  receipt: string | null;
  receivedAt: string;
}

export interface TelegramRow {
  messageId: number;
  chatId: string;
  text: string;
  parseMode: string | null;
  date: number;
}

function readList<T>(file: string): T[] {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

function writeList(file: string, rows: unknown[]): void {
  const next = `${file}.next`;
  const fd = fs.openSync(next, 'w');
  try {
    fs.writeSync(fd, JSON.stringify(rows));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(next, file);
}

export class Store {
  readonly mediaDir: string;
  private readonly uploadsFile: string;
  private readonly telegramFile: string;
  private readonly pushFile: string;
  private uploadRows: UploadRow[];
  private messageRows: TelegramRow[];
  private pushRows: PushRow[];

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.mediaDir = path.join(dataDir, 'media');
    fs.mkdirSync(this.mediaDir, { recursive: true });
    this.uploadsFile = path.join(dataDir, 'uploads.json');
    this.telegramFile = path.join(dataDir, 'telegram.json');
    this.pushFile = path.join(dataDir, 'push.json');
    this.uploadRows = readList<UploadRow>(this.uploadsFile);
    this.messageRows = readList<TelegramRow>(this.telegramFile);
    this.pushRows = readList<PushRow>(this.pushFile);
  }

  /** Forgets every upload (and its file), every message and every notification (a reset). */
  clear(): void {
    this.uploadRows = [];
    this.messageRows = [];
    writeList(this.uploadsFile, []);
    writeList(this.telegramFile, []);
    this.clearPushes();
    for (const name of fs.readdirSync(this.mediaDir))
      fs.rmSync(path.join(this.mediaDir, name), { force: true, recursive: true });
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
    this.uploadRows = [...this.uploadRows, full];
    writeList(this.uploadsFile, this.uploadRows);
    return full;
  }

  uploads(): UploadRow[] {
    return [...this.uploadRows];
  }

  uploadAt(urlPath: string): UploadRow | null {
    return this.uploadRows.find((u) => u.urlPath === urlPath) ?? null;
  }

  // --- telegram ------------------------------------------------------------------------------

  addMessage(row: Omit<TelegramRow, 'messageId'>): TelegramRow {
    const last = this.messageRows[this.messageRows.length - 1];
    const saved: TelegramRow = { ...row, messageId: (last?.messageId ?? 0) + 1 };
    this.messageRows = [...this.messageRows, saved];
    writeList(this.telegramFile, this.messageRows);
    return saved;
  }

  messages(): TelegramRow[] {
    return [...this.messageRows];
  }

  // --- push ----------------------------------------------------------------------------------

  addPushes(rows: PushRow[]): void {
    this.pushRows = [...this.pushRows, ...rows];
    writeList(this.pushFile, this.pushRows);
  }

  pushes(): PushRow[] {
    return [...this.pushRows];
  }

  clearPushes(): void {
    this.pushRows = [];
    writeList(this.pushFile, []);
  }
}
