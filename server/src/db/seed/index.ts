import { hashPassword } from '../../auth/passwords.js';
import type { AppContext } from '../../context.js';
import { seedCore, type DemoIds } from './core.js';
import { seedFieldwork } from './fieldwork.js';
import { prepareFieldworkFiles } from './fieldworkFiles.js';
import { seedMessaging } from './messaging.js';
import { prepareMessagingFiles } from './messagingFiles.js';

export type { DemoIds } from './core.js';

/**
 * Seeds the demo company on first start (an empty database). Every part runs in one transaction, so
 * an interrupted seed leaves nothing half-made and the next start seeds again.
 */
export async function seedDemo(ctx: AppContext): Promise<DemoIds | null> {
  const { db, config } = ctx;
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (seeded.n > 0) return null;
  // One hash serves every demo account: they share the one demo password.
  const passwordHash = await hashPassword(config.demoPassword);
  const prepared: PreparedFiles = { ...(await prepareFieldworkFiles(ctx)), ...(await prepareMessagingFiles(ctx)) };
  return db.transaction(() => {
    const ids = seedCore(db, passwordHash);
    seedFieldwork(ctx, ids, prepared);
    seedMessaging(ctx, ids, prepared);
    return ids;
  })();
}

/** Files (photos, documents) are written before the transaction, which is synchronous. */
export type PreparedFiles = Record<string, { storedName: string; size: number }>;
