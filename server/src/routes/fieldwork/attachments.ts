import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../../context.js';
import { nowIso } from '../../db/index.js';
import { stampPhoto } from '../../fieldwork/stamp.js';
import { displayName, sniffType } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { invalidField, notFound } from '../../http/errors.js';
import { readUpload } from '../../http/multipart.js';
import { flag, idParam, scope, sendStored, visibleWorkOrderSql } from './access.js';
import { requireWorkable, workTargetFinder } from './records.js';

const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']);

function stampedName(original: string, id: number): string {
  const name = displayName(original, `attachment-${id}`);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '-stamped.jpg';
}

export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;
  const target = workTargetFinder(db);
  const insert = db.prepare(
    `INSERT INTO attachments (work_order_id, item_key, stored_name, stamped_name, original_name, size, mime_type, is_photo, uploader_id, created_at)
     VALUES (@wo, @item, @stored, @stamped, @name, @size, @mime, @photo, @by, @at)`,
  );
  const visible = db.prepare(
    `SELECT a.id, a.stored_name, a.stamped_name, a.original_name, a.mime_type FROM attachments a
     JOIN work_orders wo ON wo.id = a.work_order_id WHERE a.id = @id AND ${visibleWorkOrderSql}`,
  );

  app.post('/work-orders/:id/attachments', async (request) => {
    const user = userOf(request);
    const id = idParam(request.params);
    const upload = await readUpload(request);
    const wo = target(user, id);
    requireWorkable(wo);
    const itemKey = (upload.fields.item_key ?? '').trim();
    const kcp = wo.snapshot.kcps.find((k) => k.items.some((i) => i.key === itemKey && i.type === 'file'));
    if (!kcp) throw invalidField('item_key', 'Choose the checklist item the file belongs to.');
    if (wo.locked.includes(kcp.key)) throw invalidField('item_key', 'This KCP is approved and locked.');
    if (!upload.file || upload.file.bytes.length === 0) throw invalidField('file', 'Choose a file to upload.');

    const { bytes } = upload.file;
    // The client's name is data only: shown in lists and offered as the download name, never a path.
    const originalName = upload.file.name.slice(0, 255);
    const type = sniffType(bytes);
    const isPhoto = PHOTO_TYPES.has(type.mime);
    const at = new Date();
    const stored = await files.save(bytes, type.ext);
    const written = [stored.storedName];
    try {
      let stampedStored: string | null = null;
      if (isPhoto) {
        const stamped = await stampPhoto(bytes, { capturedAt: at, number: wo.number, uploader: user.name });
        if (stamped) {
          stampedStored = (await files.save(stamped, '.jpg')).storedName;
          written.push(stampedStored);
        }
      }
      // Both files are in place before the record exists, so no record ever points at a missing file.
      const record = {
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
      };
      const attachmentId = Number(insert.run(record).lastInsertRowid);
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
    }
  });

  const find = (request: FastifyRequest) => {
    const row = visible.get({ id: idParam(request.params), ...scope(userOf(request)) }) as
      | { id: number; stored_name: string; stamped_name: string | null; original_name: string; mime_type: string }
      | undefined;
    if (!row) throw notFound();
    const original = flag((request.query as Record<string, unknown>).original) || !row.stamped_name;
    return original
      ? { stored: row.stored_name, mime: row.mime_type, name: displayName(row.original_name, `attachment-${row.id}`) }
      : { stored: row.stamped_name!, mime: 'image/jpeg', name: stampedName(row.original_name, row.id) };
  };

  app.get('/attachments/:id/view', async (request, reply) => {
    const file = find(request);
    return sendStored(reply, files, file.stored, file.mime, 'inline', file.name);
  });

  app.get('/attachments/:id/download', async (request, reply) => {
    const file = find(request);
    return sendStored(reply, files, file.stored, file.mime, 'attachment', file.name);
  });

}
