import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shellFiles, writeAppShell } from '../../scripts/app-shell.mjs';
import { expect, test } from '../harness/fixtures';

// The service worker the web build writes: what it keeps, and that every build gets a version of
// its own (a new build replaces the kept shell; an unchanged one leaves it alone).

function exportFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-shell-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    '_expo/static/js/web/index-0123abcd.js': 'app',
    '_expo/static/js/web/index-0123abcd.js.br': 'compressed',
    '_expo/static/js/web/TasksScreen-4567.js.gz': 'compressed',
    '_expo/static/js/web/TasksScreen-4567.js': 'chunk',
    'assets/assets/fonts/inter-latin-400.89ab.woff2': 'font',
    '.kova-web-build.json': '{}',
    'metadata.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

test('the worker keeps the page, bundles, chunks and fonts, and its version follows the files', () => {
  const dir = exportFolder();
  try {
    expect(shellFiles(dir)).toEqual([
      '/_expo/static/js/web/TasksScreen-4567.js',
      '/_expo/static/js/web/index-0123abcd.js',
      '/assets/assets/fonts/inter-latin-400.89ab.woff2',
      '/index.html',
    ]);
    const first = writeAppShell(dir);
    const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(source).toContain(JSON.stringify(first.version));
    expect(source).toContain('"/_expo/static/js/web/TasksScreen-4567.js"');
    // The worker does not list itself, so writing it again gives the same version.
    expect(writeAppShell(dir).version).toBe(first.version);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><!-- new build -->');
    expect(writeAppShell(dir).version).not.toBe(first.version);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
