import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { statement } from '../db/statements.js';
import { displayName, sniffType, type FileStore } from '../files/store.js';
import type { AuthUser } from '../auth/user.js';
import { invalidField, notFound } from '../errors.js';
import { scope, visibleWorkOrderSql } from '../auth/visibility.js';
import { stampPhoto } from './stamp.js';
import { requireWorkable, workTarget } from './target.js';

const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']);

const INSERT = `INSERT INTO attachments (work_order_id, item_key, stored_name, stamped_name, original_name, size, mime_type, is_photo, uploader_id, created_at, client_key)
  VALUES (@wo, @item, @stored, @stamped, @name, @size, @mime, @photo, @by, @at, @key)`;
const BY_KEY = `SELECT a.id, a.work_order_id, a.item_key, a.original_name, a.size, a.mime_type, a.is_photo, a.stamped_name,
  a.created_at, u.name AS uploader_name FROM attachments a LEFT JOIN users u ON u.id = a.uploader_id
  WHERE a.work_order_id = ? AND a.uploader_id = ? AND a.client_key = ?`;
const VISIBLE = `SELECT a.id, a.stored_name, a.stamped_name, a.original_name, a.mime_type FROM attachments a
  JOIN work_orders wo ON wo.id = a.work_order_id WHERE a.id = @id AND ${visibleWorkOrderSql}`;

// An id counts as named when it is an entry of a list value of the work order's draft or of one of
// its submissions (file items hold lists of ids).
const namedIn = (table: string) => `EXISTS (SELECT 1 FROM ${table} r, json_each(r."values") v,
    json_each(CASE WHEN v.type = 'array' THEN v.value ELSE '[]' END) x
  WHERE r.work_order_id = a.work_order_id AND x.type = 'integer' AND x.value = a.id)`;
const UNNAMED = `SELECT a.id FROM attachments a WHERE a.created_at < ?
  AND NOT ${namedIn('work_order_drafts')} AND NOT ${namedIn('submissions')}`;
const DELETE = 'DELETE FROM attachments WHERE id = ?';

export interface AttachmentRecord {
  wo: number;
  item: string;
  stored: string;
  stamped: string | null;
  name: string;
  size: number;
  mime: string;
  photo: 0 | 1;
  by: number;
  at: string;
  /** The uploading client's own key of this upload, or null. */
  key?: string | null;
}

/** The one writer of attachment records; the files it names must already be stored. */
export function insertAttachment(db: Db, record: AttachmentRecord): number {
  return Number(statement(db, INSERT).run({ key: null, ...record }).lastInsertRowid);
}

/**
 * Stores one uploaded file as evidence for a checklist item: the original and, for a photo, a
 * stamped copy. Both files are in place before the record exists, so no record ever points at a
 * missing file; a failure removes what was written.
 */
export async function addAttachment(
  db: Db,
  files: FileStore,
  user: AuthUser,
  workOrderId: number,
  upload: { itemKey: string; file?: { name: string; bytes: Buffer }; clientKey?: string | null },
  /** Admits the bytes about to be written (disk reserve, quota); answers their release. */
  admit: (bytes: number) => Promise<() => void> = async () => () => undefined,
) {
  const wo = workTarget(db, user, workOrderId);
  const clientKey = upload.clientKey ?? null;
  // An upload repeated after its answer was lost gets the attachment stored the first time.
  const repeated = clientKey === null ? undefined : uploadedWithKey(db, wo.id, user.id, clientKey);
  if (repeated) return repeated;
  requireWorkable(wo);
  const { itemKey } = upload;
  const kcp = wo.snapshot.kcps.find((k) => k.items.some((i) => i.key === itemKey && i.type === 'file'));
  if (!kcp) throw invalidField('item_key', 'Choose the checklist item the file belongs to.');
  if (wo.locked.includes(kcp.key)) throw invalidField('item_key', 'This KCP is approved and locked.');
  if (!upload.file || upload.file.bytes.length === 0) throw invalidField('file', 'Choose a file to upload.');

  const { bytes } = upload.file;
  // The client's name is data only: shown in lists and offered as the download name, so it is stored
  // without a path or characters that disguise it ("" when nothing is left: the id names it then).
  const originalName = displayName(upload.file.name, '');
  const type = sniffType(bytes);
  const isPhoto = PHOTO_TYPES.has(type.mime);
  const at = new Date();
  // A photo is kept twice: as uploaded and stamped.
  const release = await admit(isPhoto ? bytes.length * 2 : bytes.length);
  const written: string[] = [];
  try {
    const stored = await files.save(bytes, type.ext);
    written.push(stored.storedName);
    let stampedStored: string | null = null;
    if (isPhoto) {
      const stamped = await stampPhoto(bytes, { capturedAt: at, number: wo.number, uploader: user.name });
      if (stamped) {
        stampedStored = (await files.save(stamped, '.jpg')).storedName;
        written.push(stampedStored);
      }
    }
    const record: AttachmentRecord = {
      wo: wo.id,
      item: itemKey,
      stored: stored.storedName,
      stamped: stampedStored,
      name: originalName,
      size: stored.size,
      mime: type.mime,
      photo: isPhoto ? 1 : 0,
      by: user.id,
      at: nowIso(),
      key: clientKey,
    };
    let attachmentId: number;
    try {
      attachmentId = insertAttachment(db, record);
    } catch (error) {
      // The same key sent twice at once: the other request stored it.
      const raced = clientKey === null ? undefined : uploadedWithKey(db, wo.id, user.id, clientKey);
      if (!raced) throw error;
      await Promise.all(written.map((name) => files.remove(name)));
      return raced;
    }
    return {
      id: attachmentId,
      work_order_id: wo.id,
      item_key: itemKey,
      original_name: originalName,
      size: stored.size,
      mime_type: type.mime,
      is_photo: isPhoto,
      stamped: stampedStored !== null,
      uploader_name: user.name,
      created_at: record.at,
    };
  } catch (error) {
    await Promise.all(written.map((name) => files.remove(name)));
    throw error;
  } finally {
    release();
  }
}

/** The attachment record answered for an upload of this user with this key, if there was one. */
function uploadedWithKey(db: Db, workOrderId: number, userId: number, clientKey: string) {
  const row = statement(db, BY_KEY).get(workOrderId, userId, clientKey) as
    | {
        id: number;
        work_order_id: number;
        item_key: string;
        original_name: string;
        size: number;
        mime_type: string;
        is_photo: number;
        stamped_name: string | null;
        created_at: string;
        uploader_name: string | null;
      }
    | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    work_order_id: row.work_order_id,
    item_key: row.item_key,
    original_name: row.original_name,
    size: row.size,
    mime_type: row.mime_type,
    is_photo: row.is_photo === 1,
    stamped: row.stamped_name !== null,
    uploader_name: row.uploader_name ?? '',
    created_at: row.created_at,
  };
}

function stampedName(original: string, id: number): string {
  const name = displayName(original, `attachment-${id}`);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '-stamped.jpg';
}

/** The stored file of an attachment the user may see: the stamped copy unless the original is asked for. */
export function attachmentFile(db: Db, user: AuthUser, id: number, original: boolean): { stored: string; mime: string; name: string } {
  const row = statement(db, VISIBLE).get({ id, ...scope(user) }) as
    | { id: number; stored_name: string; stamped_name: string | null; original_name: string; mime_type: string }
    | undefined;
  if (!row) throw notFound();
  return original || !row.stamped_name
    ? { stored: row.stored_name, mime: row.mime_type, name: displayName(row.original_name, `attachment-${row.id}`) }
    : { stored: row.stamped_name, mime: 'image/jpeg', name: stampedName(row.original_name, row.id) };
}

/**
 * Removes the records of evidence that no draft and no submission names any more (taken out of
 * the draft, or never put in), once older than the grace time: a phone that lost its connection
 * after an upload may still save the draft naming it later. Their files are left to the files
 * sweep, which removes what no record names. Answers how many were removed.
 */
export function removeUnnamedEvidence(db: Db, before: Date): number {
  return db.transaction(() => {
    const ids = statement(db, UNNAMED).pluck().all(before.toISOString()) as number[];
    for (const id of ids) statement(db, DELETE).run(id);
    return ids.length;
  }).immediate();
}
