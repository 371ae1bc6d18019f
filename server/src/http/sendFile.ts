import fs from 'node:fs';

import type { FastifyReply } from 'fastify';

import { notFound } from '../errors.js';
import { contentDisposition, type FileStore } from '../files/store.js';

/** Sends a stored file with its type, length and an RFC 6266 name; a file gone from disk is a 404. */
export async function sendStored(
  reply: FastifyReply,
  files: FileStore,
  storedName: string,
  mime: string,
  kind: 'inline' | 'attachment',
  name: string,
): Promise<FastifyReply> {
  let path: string;
  let size: number;
  try {
    path = files.pathOf(storedName);
    size = (await fs.promises.stat(path)).size;
  } catch {
    throw notFound();
  }
  return reply
    .header('Content-Type', mime === 'text/plain' ? 'text/plain; charset=utf-8' : mime)
    .header('Content-Length', String(size))
    .header('Content-Disposition', contentDisposition(kind, name))
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(path));
}
