import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { clientFileName, contentDisposition, displayName, referencedFileNames, sniffType } from '../src/files/store.js';
import { DEMO_PASSWORD } from './helpers.js';

describe('uploaded file names', () => {
  it.each([
    ['pump%201.jpg', 'pump 1.jpg'],
    ['K%C3%B6ln.pdf', 'Köln.pdf'],
    ['100%.txt', '100%.txt'],
    ['%E0%A4%A.txt', '%E0%A4%A.txt'],
    ['plain.png', 'plain.png'],
  ])('reads the sent name %j as %j', (raw, name) => {
    expect(clientFileName(raw)).toBe(name);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\temp\\photo.jpg', 'photo.jpg'],
    ['bad\r\nname".pdf', 'badname".pdf'],
    ['..', 'file'],
    ['', 'file'],
  ])('shows %j only as the plain name %j', (raw, name) => {
    expect(displayName(raw)).toBe(name);
  });

  it('puts no raw quote, CR or LF into a download header', () => {
    const header = contentDisposition('attachment', 'Bericht "final"\r\n Köln.pdf');
    expect(header).toBe(`attachment; filename="Bericht _final_ K_ln.pdf"; filename*=UTF-8''Bericht%20%22final%22%20K%C3%B6ln.pdf`);
  });
});

describe('file types from bytes', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', true],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png', true],
    [[...Buffer.from('%PDF-1.7')], 'application/pdf', false],
    [[...Buffer.from('plain notes')], 'text/plain', false],
    [[0x00, 0x01, 0x02, 0xfe], 'application/octet-stream', false],
  ])('sniffs %j as %s', (bytes, mime, image) => {
    expect(sniffType(Buffer.from(bytes))).toMatchObject({ mime, image });
  });
});

describe('the files store after a killed server', () => {
  it('removes unfinished uploads and files without a record at start, and keeps every recorded file', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-sweep-'));
    const start = () => buildApp({ dataDir, webDir: null, demoPassword: DEMO_PASSWORD, logger: false });
    try {
      const first = await start();
      await first.app.ready();
      const recorded = referencedFileNames(first.ctx.db);
      expect(recorded.size).toBeGreaterThan(3);
      await first.app.close();

      // What a server killed mid-upload leaves: temp files named after its pid, and files renamed
      // into place whose record was never written. A second writer (alive) may be mid-upload.
      const dir = path.join(dataDir, 'files');
      const deadPid = spawnSync(process.execPath, ['-e', '']).pid!;
      const livePid = process.ppid;
      const name = (ext = '') => Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32) + ext;
      const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
      const leave = (file: string, age: number, bytes = 'x'.repeat(1000)) => {
        fs.writeFileSync(path.join(dir, file), bytes);
        fs.utimesSync(path.join(dir, file), minutesAgo(age), minutesAgo(age));
        return file;
      };
      // The first run was long ago: its files are all past the grace time.
      for (const file of fs.readdirSync(dir)) fs.utimesSync(path.join(dir, file), minutesAgo(30), minutesAgo(30));
      const removed = [
        leave(`.${name('.jpg')}.${deadPid}.tmp`, 0), // its writer is gone: unfinished for good
        leave(`.${name()}.${livePid}.tmp`, 5), // a live writer's, but far too old to be in progress
        leave(name('.pdf'), 2), // renamed into place, killed before the record
        leave(name(), 90),
      ];
      const kept = [
        leave(`.${name('.png')}.${livePid}.tmp`, 0), // another process may be writing it now
        leave(name('.jpg'), 0), // its record may be on the way
        leave('notes.txt', 90), // not a name of ours
      ];

      const second = await start();
      await second.app.ready();
      try {
        expect(new Set(fs.readdirSync(dir))).toEqual(new Set([...recorded, ...kept]));
        expect(removed.some((file) => fs.existsSync(path.join(dir, file)))).toBe(false);
        expect(second.ctx.db.pragma('integrity_check', { simple: true })).toBe('ok');
        // Every recorded file is still readable through the store.
        for (const file of recorded) expect((await second.ctx.files.read(file)).length).toBeGreaterThan(0);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
