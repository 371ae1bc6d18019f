import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import type { FileStore } from './files/store.js';

/** What every route module is built with. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  files: FileStore;
}
