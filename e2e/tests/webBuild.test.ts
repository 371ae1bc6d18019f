import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildStaleReason } from '../../scripts/build-web.mjs';
import { expect, test } from '../harness/fixtures';

// The tests and `npm start` rebuild the web app only when it is stale; a build wrongly taken as
// current would test and serve old code. Checked on a small repository of its own.

const built = 1_000_000_000_000; // when the stamped build started (ms)
/**
 * One minute to either side of the build start, so rounding of file times on disk cannot change
 * the order.
 */
const before = new Date(built - 60_000);
const after = new Date(built + 60_000);

function write(root: string, file: string, time: Date, text = ''): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  // Has to follow the write, which sets the file's time to now.
  fs.utimesSync(full, time, time);
}

/** A repository whose sources all predate a stamped build of app/dist. */
function repository(stamp: object | null = { startedAt: built, apiUrl: '' }): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-webbuild-'));
  for (const file of ['app/src/main.tsx', 'app/src/ui/theme.ts', 'app/src/ui/theme.test.ts', 'app/index.ts', 'app/app.json', 'package-lock.json']) {
    write(root, file, before);
  }
  write(root, 'app/dist/index.html', after);
  // A case that leaves stamp undefined gets the default parameter; it takes an explicit null to
  // build a repository without a stamp.
  if (stamp) write(root, 'app/dist/.kova-web-build.json', after, JSON.stringify(stamp));
  // Folders last: writing into them moved their times.
  for (const dir of ['app/src/ui', 'app/src', 'app']) fs.utimesSync(path.join(root, dir), before, before);
  return root;
}

const cases: { name: string; change(root: string): void; stamp?: object | null; apiUrl?: string; tileUrl?: string; reason: RegExp | null }[] = [
  { name: 'a build newer than every source is current', change: () => {}, reason: null },
  { name: 'no build at all', change: (root) => fs.rmSync(path.join(root, 'app/dist'), { recursive: true }), reason: /no web build/ },
  { name: 'a build without its stamp', stamp: null, change: () => {}, reason: /no build stamp/ },
  { name: 'a changed source file', change: (root) => write(root, 'app/src/ui/theme.ts', after), reason: /app\/src\/ui\/theme\.ts changed/ },
  { name: 'a changed lock file', change: (root) => write(root, 'package-lock.json', after), reason: /package-lock\.json changed/ },
  { name: 'a changed app.json', change: (root) => write(root, 'app/app.json', after), reason: /app\.json changed/ },
  {
    name: 'a deleted source file (only its folder changes)',
    change: (root) => {
      fs.rmSync(path.join(root, 'app/src/ui/theme.ts'));
      fs.utimesSync(path.join(root, 'app/src/ui'), after, after);
    },
    reason: /app\/src\/ui changed/,
  },
  { name: 'a changed test file only', change: (root) => write(root, 'app/src/ui/theme.test.ts', after), reason: null },
  { name: 'another API address to bake in', apiUrl: 'https://kova.example.com/api/v1', change: () => {}, reason: /EXPO_PUBLIC_KOVA_API_URL/ },
  // The server's content policy allows the tile host the build names, so the two must agree.
  { name: 'another tile service to bake in', tileUrl: 'https://tiles.kova.example.com', change: () => {}, reason: /EXPO_PUBLIC_KOVA_TILE_URL/ },
];

test.describe('web build staleness', () => {
  for (const { name, change, stamp, apiUrl = '', tileUrl = '', reason } of cases) {
    test(name, () => {
      const root = repository(stamp);
      try {
        change(root);
        const found = webBuildStaleReason({ root, apiUrl, tileUrl });
        if (reason === null) expect(found).toBeNull();
        else expect(found).toMatch(reason);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
