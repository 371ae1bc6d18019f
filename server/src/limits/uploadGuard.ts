import fs from 'node:fs';

import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { StorageFullError, TooManyError } from '../errors.js';

/** Free and total bytes of the file system holding a folder. */
export interface FreeSpace {
  free: number;
  total: number;
}

export type FreeSpaceReader = (dir: string) => Promise<FreeSpace>;

export const readFreeSpace: FreeSpaceReader = async (dir) => {
  const s = await fs.promises.statfs(dir);
  return { free: s.bavail * s.bsize, total: s.blocks * s.bsize };
};

export interface StorageLimits {
  /** Uploads stop when free space would drop below the smaller of these two (0 for either: no reserve). */
  reserveMb: number;
  reservePercent: number;
  /** Bytes one user may upload in 24 hours, in MB; 0 for no quota. */
  quotaMbPerDay: number;
}

export const DEFAULT_STORAGE_LIMITS: StorageLimits = { reserveMb: 256, reservePercent: 5, quotaMbPerDay: 2048 };

const MB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

const SQL = {
  // The user's files of the last day: work-order evidence and chat files.
  uploaded: `SELECT (SELECT COALESCE(SUM(size), 0) FROM attachments WHERE uploader_id = @user AND created_at >= @since)
      + (SELECT COALESCE(SUM(f.size), 0) FROM messages m JOIN message_files f ON f.message_id = m.id
          WHERE m.user_id = @user AND m.kind = 'file' AND m.created_at >= @since) AS bytes`,
};

/**
 * Admits an upload before anything is written: refused with 507 while the disk is inside its
 * reserve (so that messages, drafts and sign-in still find room in the database), and with 429
 * past the user's daily quota. Bytes admitted but not yet recorded count against both, so
 * uploads sent in parallel cannot all slip through on the same reading.
 */
export class UploadGuard {
  private pendingTotal = 0;
  private readonly pendingByUser = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly limits: StorageLimits = DEFAULT_STORAGE_LIMITS,
    private readonly freeSpace: FreeSpaceReader = readFreeSpace,
    private readonly now: () => number = Date.now,
  ) {}

  /** Admits `bytes` for the user; the answer releases them once the upload is recorded or failed. */
  async admit(userId: number, bytes: number): Promise<() => void> {
    const { quotaMbPerDay } = this.limits;
    if (quotaMbPerDay > 0) {
      const since = new Date(this.now() - DAY_MS).toISOString();
      const used = (statements(this.db, SQL).uploaded.get({ user: userId, since }) as { bytes: number }).bytes;
      if (used + (this.pendingByUser.get(userId) ?? 0) + bytes > quotaMbPerDay * MB) {
        throw new TooManyError(`You can upload up to ${quotaMbPerDay} MB a day. Try again later.`);
      }
    }
    // Taken before the wait for the disk reading: parallel uploads see each other.
    this.pendingTotal += bytes;
    this.pendingByUser.set(userId, (this.pendingByUser.get(userId) ?? 0) + bytes);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.pendingTotal -= bytes;
      const left = (this.pendingByUser.get(userId) ?? 0) - bytes;
      if (left > 0) this.pendingByUser.set(userId, left);
      else this.pendingByUser.delete(userId);
    };
    try {
      const space = await this.space();
      if (space && space.free - this.pendingTotal < this.reserveOf(space.total)) throw new StorageFullError();
    } catch (error) {
      release();
      throw error;
    }
    return release;
  }

  /** The disk's reading; none where the file system cannot tell (the write itself still reports a full disk). */
  private async space(): Promise<FreeSpace | null> {
    const { reserveMb, reservePercent } = this.limits;
    if (reserveMb <= 0 || reservePercent <= 0) return null;
    try {
      return await this.freeSpace(this.dir);
    } catch {
      return null;
    }
  }

  private reserveOf(total: number): number {
    return Math.min(this.limits.reserveMb * MB, (total * this.limits.reservePercent) / 100);
  }
}
