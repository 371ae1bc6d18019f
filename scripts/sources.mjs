// When sources last changed, for the builds that `npm start` makes only when they are stale.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The newest modification time among the given files and folders, walked recursively (folders
 * count: a removed file changes its folder). Paths matching `skip` are left out with what is
 * below them; roots that do not exist are passed over.
 */
export function newestSource(roots, skip) {
  let newest = { time: 0, file: '' };
  const visit = (entry) => {
    let stat;
    try {
      stat = fs.statSync(entry);
    } catch {
      return;
    }
    if (skip.test(entry)) return;
    if (stat.mtimeMs > newest.time) newest = { time: stat.mtimeMs, file: entry };
    if (stat.isDirectory()) for (const name of fs.readdirSync(entry)) visit(path.join(entry, name));
  };
  for (const entry of roots) visit(entry);
  return newest;
}
