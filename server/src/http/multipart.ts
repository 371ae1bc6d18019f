import type { FastifyRequest } from 'fastify';

import { invalidField } from '../errors.js';
import { clientFileName } from '../files/store.js';
import { HttpError, isRefusal } from './errors.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const FILE_TOO_LARGE = 'Files can be up to 10 MB.';

/** The parser's limits: one file and a few text fields per upload. */
export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 60, fieldSize: 64 * 1024, parts: 80 };

export interface Upload {
  /** Text fields by name; a repeated name keeps its last value. */
  fields: Record<string, string>;
  file?: { field: string; name: string; bytes: Buffer };
}

/**
 * Reads a whole multipart body: at most one file and its text fields. It always reads to the end,
 * so a refusal never leaves a half-read upload on the connection; a file over the limit and every
 * malformed body are refused with the same answers on every upload endpoint.
 */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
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
        else if (!file) file = { field: part.fieldname, name: clientFileName(part.filename), bytes };
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    throw uploadError(request, error);
  }
  if (tooLarge) throw invalidField('file', FILE_TOO_LARGE);
  return { fields, file };
}

// What the multipart parser throws for a body that is not well-formed multipart (it sets no code).
const MALFORMED = /boundary|multipart|terminated early|needle|malformed/i;

/** The answer to a failed multipart read; errors that are not the body's fault are passed on. */
export function uploadError(request: FastifyRequest, error: unknown): unknown {
  if (isRefusal(error)) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return invalidField('file', FILE_TOO_LARGE);
    case 'FST_FILES_LIMIT':
      return invalidField('file', 'Send one file at a time.');
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, 'The upload has too many fields.');
  }
  // A client that hangs up during an upload chose to: worth a note, not an error entry.
  if (code === 'FST_MP_PREMATURE_CLOSE' || request.raw.readableAborted || request.raw.aborted) {
    request.log.info({ reason: typeof message === 'string' ? message : String(code) }, 'upload ended by the client');
    return new HttpError(400, 'The upload was interrupted. Try again.');
  }
  if (
    code === 'FST_PROTO_VIOLATION' ||
    code === 'FST_INVALID_JSON_FIELD_ERROR' ||
    code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    (code === undefined && typeof message === 'string' && MALFORMED.test(message))
  ) {
    return new HttpError(400, 'The upload could not be read.');
  }
  return error;
}
