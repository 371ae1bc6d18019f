import { hashPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { seedAssistant, type FeedEntry } from './assistant.js';
import { seedConversations } from './conversations.js';
import { prepareFieldworkFiles, prepareMessagingFiles } from './files.js';
import { DEMO_PEOPLE_COUNT, seedPeople, type DemoIds } from './people.js';
import { seedPlaces } from './places.js';
import { seedResources } from './resources.js';
import { seedTemplates } from './templates.js';
import { seedWorkOrders } from './workOrders.js';

export type { DemoIds } from './people.js';

/** Files (photos, documents) are written before the transaction, which is synchronous. */
export type PreparedFiles = Record<string, { storedName: string; size: number }>;

/**
 * Seeds the demo company on first start (an empty database). Every part runs in one transaction, so
 * an interrupted seed leaves nothing half-made and the next start seeds again. Every time in it is
 * relative to that first start.
 */
export async function seedDemo(ctx: AppContext): Promise<DemoIds | null> {
  const { db, config } = ctx;
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (seeded.n > 0) return null;
  // The demo accounts share one password but each gets a hash of its own (its own salt), as any
  // account would: one cracked hash must not open the others, nor show they share a password.
  const passwordHashes = await Promise.all(Array.from({ length: DEMO_PEOPLE_COUNT }, () => hashPassword(config.demoPassword)));
  const prepared: PreparedFiles = { ...(await prepareFieldworkFiles(ctx)), ...(await prepareMessagingFiles(ctx)) };
  return db.transaction(() => {
    const now = Date.now();
    const ids = seedPeople(db, passwordHashes, now);
    const templates = seedTemplates(db, ids);
    const places = seedPlaces(db, ids, now);
    seedWorkOrders(ctx, ids, prepared, templates, places);
    seedResources(db, ids, prepared, now);
    const feed: FeedEntry[] = [];
    seedConversations(ctx, ids, prepared, feed);
    seedAssistant(db, ids, feed);
    return ids;
  })();
}
