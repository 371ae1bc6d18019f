import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import type { FileStore } from './files/store.js';
import type { UploadGuard } from './limits/uploadGuard.js';
import type { WriteLimiter } from './limits/writeLimits.js';

/** What every route module is built with. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  files: FileStore;
  /** Per-user write budgets and the upload admission (disk reserve, daily quota): one of each per server. */
  limits: { writes: WriteLimiter; uploads: UploadGuard };
}
