import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../../context.js';
import { addAttachment, attachmentFile } from '../../fieldwork/attachments.js';
import { clientFileName } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { HttpError, invalidField } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { sendStored } from '../../http/sendFile.js';

const TOO_LARGE = 'Files can be up to 10 MB.';

interface Upload {
  fields: Record<string, string>;
  file?: { name: string; bytes: Buffer };
}

/**
 * Reads the whole multipart body (one file, a few text fields). It always consumes the request, so
 * a refusal never leaves a half-read upload on the connection; a file over the limit is refused here.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw invalidField('file', 'Choose a file to upload.');
  const fields: Record<string, string> = {};
  let file: Upload['file'];
  let tooLarge = false;
  try {
    // The limit is reported through `truncated` (the option is honoured by parts(), though not in its type).
    const options = { throwFileSizeLimit: false } as Parameters<FastifyRequest['parts']>[0];
    for await (const part of request.parts(options)) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.file.truncated) tooLarge = true;
        else if (!file) file = { name: clientFileName(part.filename), bytes };
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true;
    else if (code === 'FST_FILES_LIMIT') throw invalidField('file', 'Send one file at a time.');
    else if (code?.startsWith('FST_')) throw new HttpError(400, 'The upload could not be read.');
    else throw error;
  }
  if (tooLarge) throw invalidField('file', TOO_LARGE);
  return { fields, file };
}

export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;

  app.post('/work-orders/:id/attachments', async (request) => {
    const user = userOf(request);
    const id = pathId(request.params);
    const upload = await readUpload(request);
    return addAttachment(db, files, user, id, { itemKey: (upload.fields.item_key ?? '').trim(), file: upload.file });
  });

  const find = (request: FastifyRequest) => {
    const original = (request.query as Record<string, unknown>).original;
    return attachmentFile(db, userOf(request), pathId(request.params), original === '1' || original === 'true');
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
