import { describe, expect, it } from 'vitest';

import { clientFileName, contentDisposition, displayName, sniffType } from '../src/files/store.js';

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
