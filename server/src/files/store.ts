import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/index.js';
import { StorageFullError } from '../errors.js';

/** Uploaded files live under generated names only; what a client called a file is data in the database. */
const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/;
/** A file being written: ".<stored name>.<pid of the writer>.tmp". */
const TEMP_NAME = /^\.[a-f0-9]{32}(?:\.[a-z0-9]{1,8})?\.(\d+)\.tmp$/;
/** Every column that names a file of the store is called so (attachments.stored_name, .stamped_name, ...). */
const FILE_COLUMN = /(^|_)(stored|stamped)_name$/;

/**
 * How long a file without a record is left alone: another process on the same data folder (the
 * office command, a second server) may have written it and be about to insert its record.
 */
export const SWEEP_GRACE_MS = 60_000;

export interface SweepResult {
  tempFiles: number;
  orphans: number;
  bytes: number;
}

/** The stored names that some record refers to, from every table with a file column. */
export function referencedFileNames(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).filter((c) => FILE_COLUMN.test(c));
    for (const column of columns) {
      const quote = (id: string) => `"${id.replace(/"/g, '""')}"`;
      const sql = `SELECT ${quote(column)} FROM ${quote(table)} WHERE ${quote(column)} IS NOT NULL`;
      for (const name of db.prepare(sql).pluck().iterate() as Iterable<string>) names.add(name);
    }
  }
  return names;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Writes the bytes to a temporary file and renames it into place, so a crash never leaves a half
   * file under a real name. The caller inserts its record only after this resolves.
   */
  async save(bytes: Buffer, ext = ''): Promise<{ storedName: string; size: number }> {
    const safeExt = /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
    const storedName = randomBytes(16).toString('hex') + safeExt;
    const tmp = path.join(this.dir, `.${storedName}.${process.pid}.tmp`);
    try {
      await fs.promises.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.promises.rename(tmp, path.join(this.dir, storedName));
    } catch (error) {
      // A half-written file helps nobody and holds the space a full disk needs back at once.
      await fs.promises.rm(tmp, { force: true }).catch(() => undefined);
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOSPC' || code === 'EDQUOT') throw new StorageFullError();
      throw error;
    }
    return { storedName, size: bytes.length };
  }

  /** The absolute path of a stored file; refuses anything that is not one of our generated names. */
  pathOf(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error('Invalid stored file name.');
    return path.join(this.dir, storedName);
  }

  read(storedName: string): Promise<Buffer> {
    return fs.promises.readFile(this.pathOf(storedName));
  }

  async remove(storedName: string): Promise<void> {
    await fs.promises.rm(this.pathOf(storedName), { force: true });
  }

  /**
   * Removes what a killed process leaves behind: temporary files of writers that are gone (or of
   * any writer, after the grace time), and stored files that no record names, once older than the
   * grace time. Anything that is not one of our names is left as it is.
   */
  async sweep(
    referenced: ReadonlySet<string>,
    { now = Date.now(), graceMs = SWEEP_GRACE_MS, alive = processAlive }: { now?: number; graceMs?: number; alive?: (pid: number) => boolean } = {},
  ): Promise<SweepResult> {
    const result: SweepResult = { tempFiles: 0, orphans: 0, bytes: 0 };
    for (const name of await fs.promises.readdir(this.dir)) {
      const temp = TEMP_NAME.exec(name);
      if (!temp && (!STORED_NAME.test(name) || referenced.has(name))) continue;
      const file = path.join(this.dir, name);
      let stat: fs.Stats;
      try {
        stat = await fs.promises.stat(file);
      } catch {
        continue; // renamed or removed meanwhile
      }
      if (!stat.isFile()) continue;
      const old = now - stat.mtimeMs >= graceMs;
      const writerGone = temp !== null && Number(temp[1]) !== process.pid && !alive(Number(temp[1]));
      if (!old && !writerGone) continue;
      await fs.promises.rm(file, { force: true });
      if (temp) result.tempFiles++;
      else result.orphans++;
      result.bytes += stat.size;
    }
    return result;
  }
}

/** After the first sweeps the store is swept again this often, for servers that run for weeks. */
const SWEEP_EVERY_MS = 60 * 60_000;

/**
 * Sweeps the store at start, once more when the files a crash just before left have aged past the
 * grace time, and then every hour. `prune` runs first each time: it drops records whose files
 * are no longer wanted (unnamed evidence), so the same sweep removes their files. Logs what was
 * removed; returns the function that stops the later sweeps.
 */
export async function sweepFileStore(
  files: FileStore,
  db: Db,
  log: { info(message: string): void; warn(details: object, message: string): void },
  prune: () => number = () => 0,
): Promise<() => void> {
  const sweep = async () => {
    const records = prune();
    const result = await files.sweep(referencedFileNames(db));
    if (records) log.info(`Files store: removed ${records} evidence records no draft or submission names.`);
    if (result.tempFiles + result.orphans === 0) return;
    const mb = (result.bytes / 1024 / 1024).toFixed(1);
    log.info(`Files store: removed ${result.tempFiles} unfinished uploads and ${result.orphans} files without a record (${mb} MB).`);
  };
  const later = () => void sweep().catch((error: unknown) => log.warn({ err: error }, 'files sweep failed'));
  await sweep();
  let every: NodeJS.Timeout | null = null;
  const again = setTimeout(() => {
    later();
    every = setInterval(later, SWEEP_EVERY_MS);
    every.unref();
  }, SWEEP_GRACE_MS + 1000);
  again.unref();
  return () => {
    clearTimeout(again);
    if (every) clearInterval(every);
  };
}

export interface SniffedType {
  mime: string;
  ext: string;
  image: boolean;
}

/** The file type from its first bytes; a client-sent type is never trusted. */
export function sniffType(bytes: Buffer): SniffedType {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text;
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: '.jpg', image: true };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: '.png', image: true };
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { mime: 'image/gif', ext: '.gif', image: true };
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { mime: 'image/webp', ext: '.webp', image: true };
  if (ascii(4, 'ftypheic') || ascii(4, 'ftypheix') || ascii(4, 'ftypmif1')) return { mime: 'image/heic', ext: '.heic', image: true };
  if (ascii(0, '%PDF-')) return { mime: 'application/pdf', ext: '.pdf', image: false };
  if (starts(0x50, 0x4b, 0x03, 0x04)) return { mime: 'application/zip', ext: '.zip', image: false };
  const head = bytes.subarray(0, 4096);
  if (head.length && !head.includes(0) && isUtf8(head)) return { mime: 'text/plain', ext: '.txt', image: false };
  return { mime: 'application/octet-stream', ext: '', image: false };
}

function isUtf8(bytes: Buffer): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, Math.max(0, bytes.length - 3)));
    return true;
  } catch {
    return false;
  }
}

/**
 * Control characters, and the bidi overrides and isolates that make "evil\u202egnp.exe" show as
 * "evilexe.png": a file name keeps none of them.
 */
const UNSHOWN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

/** A client file name made fit for display and for a download header: no paths, no control or bidi characters. */
export function displayName(name: string | undefined, fallback = 'file'): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(UNSHOWN, '').trim().slice(0, 200);
  return clean && clean !== '.' && clean !== '..' ? clean : fallback;
}

/** Content-Disposition with an ASCII fallback and the UTF-8 name, as RFC 6266 and 5987 ask. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const clean = displayName(name);
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  const encoded = encodeURIComponent(clean).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/**
 * The file name of a multipart part as its sender meant it. Expo's fetch on Android percent-encodes
 * the name ("pump 1.jpg" arrives as "pump%201.jpg"); such a name is decoded once, anything that is
 * not a valid escape sequence stays as sent.
 */
export function clientFileName(raw: string | undefined): string {
  const name = raw ?? '';
  if (!/%[0-9A-Fa-f]{2}/.test(name)) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
