/*
 * Gives two field users a resource record: a row of basic facts, a list of labelled fields, and
 * documents attached to some of those fields. A field is inserted first because its id is what the
 * documents point to. The files themselves were prepared earlier and are found by key in `files`;
 * only their stored name and size are used here.
 */
import type { Db } from '../db/index.js';
import { DAY, iso, lastId } from './clock.js';
import type { PreparedFiles } from './index.js';
import type { DemoIds } from './people.js';

/** Resource records: Mara in full, Jonas briefly. */
export function seedResources(db: Db, ids: DemoIds, files: PreparedFiles, now: number): void {
  const u = ids.users;
  const insResource = db.prepare('INSERT INTO resource_records (user_id, joining_date, region, profile_name) VALUES (?, ?, ?, ?)');
  const insField = db.prepare('INSERT INTO resource_fields (user_id, position, type, label, value) VALUES (?, ?, ?, ?, ?)');
  const insDocument = db.prepare(
    'INSERT INTO resource_documents (field_id, user_id, stored_name, mime, original_name, size, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  insResource.run(u.mara, '2021-03-15', 'North', 'Senior field technician');
  insResource.run(u.jonas, '2023-09-01', 'North', 'Splicing technician');
  // One counter serves both users. The first user's fields take 1 to 7 and the second's go on at
  // 8, so the order within each user still holds.
  let position = 0;
  const field = (userId: number, type: string, label: string, value: string | null) => lastId(insField.run(userId, ++position, type, label, value));
  field(u.mara, 'text', 'Employee number', 'BN-20417');
  field(u.mara, 'text', 'Driving licence', 'B, BE');
  field(u.mara, 'boolean', 'Certified splicer', 'Yes');
  field(u.mara, 'text', 'Emergency contact', null);
  const doc = (fieldId: number, userId: number, key: string, mime: string, name: string, active: boolean, daysAgo: number) => {
    // A key without a prepared file adds no document row, but its field stays, so the field then
    // simply has no document.
    const f = files[key];
    if (f) insDocument.run(fieldId, userId, f.storedName, mime, name, f.size, active ? 1 : 0, iso(now - daysAgo * DAY));
  };
  // Document fields keep a null value; their content is the rows linked by field id. This one has
  // a current and an inactive older certificate, while the medical check below has only an
  // inactive one.
  const safety = field(u.mara, 'document', 'Safety certificate (VCA)', null);
  doc(safety, u.mara, 'doc:safety', 'image/png', 'VCA certificate 2025.png', true, 120);
  doc(safety, u.mara, 'doc:safety-old', 'image/jpeg', 'VCA certificate 2022.jpg', false, 900);
  const splicing = field(u.mara, 'document', 'Fibre splicing certificate', null);
  doc(splicing, u.mara, 'doc:splicing', 'application/pdf', 'Splicing certificate.pdf', true, 300);
  const medical = field(u.mara, 'document', 'Medical check', null);
  doc(medical, u.mara, 'doc:medical-old', 'application/pdf', 'Medical check 2023.pdf', false, 700);
  field(u.jonas, 'text', 'Employee number', 'BN-20988');
  const jonasDoc = field(u.jonas, 'document', 'Safety certificate (VCA)', null);
  // Reuses the stored file of the other user's splicing certificate under a different display
  // name, so two rows share one file.
  doc(jonasDoc, u.jonas, 'doc:splicing', 'application/pdf', 'Jonas VCA.pdf', true, 200);
}
