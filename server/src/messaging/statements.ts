import type { Db } from '../db/index.js';

const caches = new WeakMap<object, WeakMap<Db, unknown>>();

/**
 * Prepared statements of a module, made once per database: `statements(db, prepare)` calls the
 * module's `prepare` on first use and hands back the same set afterwards.
 */
export function statements<T>(db: Db, prepare: (db: Db) => T): T {
  let perDb = caches.get(prepare) as WeakMap<Db, T> | undefined;
  if (!perDb) {
    perDb = new WeakMap();
    caches.set(prepare, perDb);
  }
  let set = perDb.get(db);
  if (!set) {
    set = prepare(db);
    perDb.set(db, set);
  }
  return set;
}
