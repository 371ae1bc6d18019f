import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '../harness/fixtures';
import { spawnServer } from '../harness/server';

// A runner killed mid-run (kill -9, a closed terminal) must not leave its test servers running:
// each server holds a pipe from its parent and stops when that pipe closes.
test('a test server stops when the process that started it is gone', async () => {
  test.setTimeout(90_000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-lifeline-'));
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'w');
  const child = spawnServer({ HOST: '127.0.0.1', PORT: '0', KOVA_WEB_DIR: '', KOVA_DATA_DIR: dataDir }, log);
  fs.closeSync(log);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => fs.readFileSync(logFile, 'utf8'), { timeout: 60_000 }).toContain('reference back office is running');
    // What the system does to the pipe when the parent dies.
    child.stdin!.destroy();
    expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))])).toBe(0);
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
