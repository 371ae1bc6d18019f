import type { Statement } from 'better-sqlite3';

import type { Db } from './index.js';

const prepared = new WeakMap<Db, Map<string, Statement>>();
const sets = new WeakMap<object, WeakMap<Db, unknown>>();

/** The statement of one SQL text, prepared once per database and reused afterwards. */
export function statement(db: Db, sql: string): Statement {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let found = byText.get(sql);
  if (!found) {
    found = db.prepare(sql);
    byText.set(sql, found);
  }
  return found;
}

/**
 * A module's named SQL texts as statements of one database: `statements(db, SQL).find.get(...)`.
 * The named set is kept per database too, so a call costs two lookups.
 */
export function statements<K extends string>(db: Db, texts: Record<K, string>): Record<K, Statement> {
  let perDb = sets.get(texts) as WeakMap<Db, Record<K, Statement>> | undefined;
  if (!perDb) {
    perDb = new WeakMap();
    sets.set(texts, perDb);
  }
  let set = perDb.get(db);
  if (!set) {
    set = Object.fromEntries(Object.entries(texts).map(([key, sql]) => [key, statement(db, sql as string)])) as Record<K, Statement>;
    perDb.set(db, set);
  }
  return set;
}
