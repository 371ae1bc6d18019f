import path from 'node:path';

import { configFromEnv } from '../config.js';
import type { AppContext } from '../context.js';
import { openDb } from '../db/index.js';
import { seedDemo } from '../demo/index.js';
import { FileStore } from '../files/store.js';
import { UploadGuard } from '../limits/uploadGuard.js';
import { WriteLimiter } from '../limits/writeLimits.js';
import { officeCommands } from './commands.js';

/**
 * The office side of the demo, on the same data folder as a running server (SQLite in WAL mode
 * lets both write). Usage: npm run office -- COMMAND ARGS...
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = officeCommands.find((c) => c.name === name);
  if (!command) {
    console.log('Usage: npm run office -- COMMAND ARGS...\n\nCommands:');
    for (const c of officeCommands) console.log(`  ${c.usage.padEnd(44)} ${c.summary}`);
    return name ? 1 : 0;
  }
  const config = configFromEnv();
  const db = openDb(path.join(config.dataDir, 'kova.sqlite'));
  const files = new FileStore(path.join(config.dataDir, 'files'));
  // Office commands write as the office, not through the app's endpoints: no budgets apply.
  const limits = { writes: new WriteLimiter(config.writeLimits), uploads: new UploadGuard(db, files.dir, config.storage) };
  const ctx: AppContext = { db, config, files, limits };
  try {
    await seedDemo(ctx);
    console.log(await command.run(ctx, args));
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
