/*
 * Exercises the evidence rules: which attachment ids show as photos or files, how many there are,
 * and which names, sizes, badges and preview texts they get. One set of records, built once by
 * `attachmentRecordsOf` and looked up by id, feeds the splitting, meta line, saving and preview
 * cases. The naming, size and badge tables pass their own inputs, so changing a shared record
 * affects only the cases that look it up.
 */
import type { JsonMap } from '../../../data/json';
import { attachmentRecordsOf } from '../records';
import {
  attachmentCount,
  attachmentFileName,
  evidenceParts,
  extensionBadge,
  fileMetaLine,
  fileSizeLabel,
  photoPreview,
  savedFile,
} from './evidence';

describe('evidence', () => {
  // Each record takes a different path through `isPhoto`: 12 and 13 are settled by their flag, 14
  // has a null flag so its PNG type decides, and 15 has no flag and a text type, which makes it a
  // file.
  const records = attachmentRecordsOf({
    attachments: [
      { id: 12, original_name: 'pump.jpg', is_photo: true, stamped: true, mime_type: 'image/jpeg', size: 1500 },
      { id: 13, original_name: 'report.pdf', is_photo: false, mime_type: 'application/pdf', size: 2_097_152, uploader_name: 'Mara Jensen' },
      { id: 14, original_name: 'scan.png', is_photo: null, mime_type: 'image/png' },
      { id: 15, original_name: 'notes.txt', mime_type: 'text/plain' },
      'not a record',
    ],
  });

  it('splits integer ids into photos (unknown ids too) and files, in value order', () => {
    // 'x' and 13.5 are dropped as non-integers, while 99 has no record and therefore counts as a
    // photo. Both lists keep the order of the value, not the order of the ids.
    expect(evidenceParts([15, 12, 'x', 99, 13.5, 14, 13], records)).toEqual({ photos: [12, 99, 14], files: [15, 13] });
  });

  it('counts the integer entries of every list value', () => {
    // Two integers from `a` and one from `c` give 3; the string under `b` adds nothing because
    // only arrays are counted.
    expect(attachmentCount({ a: [12, 13, 'x'], b: 'text', c: [14] })).toBe(3);
  });

  // The folder part is cut before the name is checked, so 'a/..' becomes '..' and falls back to
  // the id. Stamping removes an extension only when its dot is not the first character, which is
  // why '.profile' stays whole.
  it.each<[string, JsonMap, number, boolean, string]>([
    ['a Windows path', { original_name: 'C:\\photos\\site.png' }, 1, false, 'site.png'],
    ['a Windows path, stamped', { original_name: 'C:\\photos\\site.png' }, 1, true, 'site-stamped.jpg'],
    ['a leading dot only, stamped', { original_name: '.profile' }, 1, true, '.profile-stamped.jpg'],
    ['an empty name', { original_name: '' }, 7, false, 'attachment-7'],
    ['no record', {}, 8, true, 'attachment-8-stamped.jpg'],
    ['a parent reference', { original_name: 'a/..' }, 9, false, 'attachment-9'],
    ['control characters', { original_name: 'a\nb\u0000.txt' }, 1, false, 'a_b_.txt'],
  ])('file name from %s', (_name, record, id, stamped, name) => {
    expect(attachmentFileName(record, id, { stamped })).toBe(name);
  });

  // Kilobytes round up, so 1500 / 1024 = 1.46 shows as 2 KB, and one byte below the megabyte limit
  // still reads 1024 KB. Megabytes round to one decimal: 10,500,000 / 1,048,576 = 10.01 gives
  // 10.0.
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0 KB'],
    [1500, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [10_500_000, '10.0 MB'],
  ])('size label of %p', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });

  it.each([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['photo.jpeg', 'JPEG'],
    ['model.step2x', 'FILE'],
    ['README', 'FILE'],
    ['trailing.', 'FILE'],
  ])('badge of %s', (name, badge) => {
    expect(extensionBadge(name)).toBe(badge);
  });

  it('joins size and uploader under a file row, leaving out what is missing', () => {
    expect(fileMetaLine(records.get(13))).toBe('2.0 MB · Mara Jensen');
    expect(fileMetaLine(records.get(15))).toBeNull();
  });

  it('saves the stamped copy as JPEG and the original under its own name and type', () => {
    expect(savedFile(records.get(12), 12, false)).toEqual({ name: 'pump-stamped.jpg', mimeType: 'image/jpeg' });
    expect(savedFile(records.get(12), 12, true)).toEqual({ name: 'pump.jpg', mimeType: 'image/jpeg' });
    // Without a `stamped` flag the name and type stay the record's own, even when the original is
    // not asked for.
    expect(savedFile(records.get(13), 13, false)).toEqual({ name: 'report.pdf', mimeType: 'application/pdf' });
    expect(savedFile(undefined, 5, false)).toEqual({ name: 'attachment-5', mimeType: 'application/octet-stream' });
  });

  it('offers the copy switch only for a stamped photo', () => {
    expect(photoPreview(records.get(12), false)).toEqual({
      stamped: true,
      subtitle: 'Stamped copy · original kept',
      saveLabel: 'Save',
      switchLabel: 'Show original',
    });
    expect(photoPreview(records.get(12), true)).toMatchObject({ subtitle: 'Original as uploaded', saveLabel: 'Save original', switchLabel: 'Show stamped' });
    expect(photoPreview(undefined, false)).toMatchObject({ stamped: false, subtitle: null, switchLabel: null });
  });
});

// A small work order: two KCPs, the second approved and locked.
