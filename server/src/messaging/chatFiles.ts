import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { notFound } from '../errors.js';
import { displayName, sniffType, type FileStore } from '../files/store.js';
import { conversationAccess } from './access.js';

/** Chat files: typed by their bytes on the way in, read back for the members on the way out. */

/** A file as the sender's device named it. */
export interface ChatUpload {
  bytes: Buffer;
  filename: string;
}

/** A chat file in the store, as its message records it. */
export interface StoredChatFile {
  storedName: string;
  name: string;
  size: number;
  mime: string;
  image: boolean;
}

/** Office formats that the byte sniffer sees only as their container. */
const CONTAINER_TYPES: Record<string, Record<string, string>> = {
  'application/zip': {
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  'application/octet-stream': { msg: 'application/vnd.ms-outlook' },
  'text/plain': { eml: 'message/rfc822' },
};

/**
 * Writes a sent file to the store. Its type comes from its bytes, never from what the client
 * claims; the name's extension only tells the office formats apart that share a container.
 */
export async function storeChatFile(store: FileStore, file: ChatUpload): Promise<StoredChatFile> {
  const type = sniffType(file.bytes);
  const name = displayName(file.filename, 'file' + type.ext);
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  const mime = CONTAINER_TYPES[type.mime]?.[ext] ?? type.mime;
  const saved = await store.save(file.bytes, type.ext);
  return { storedName: saved.storedName, name, size: saved.size, mime, image: type.image };
}

const FILE = `SELECT m.conversation_id, m.deleted_at, f.stored_name, f.name, f.mime, f.image
  FROM message_files f JOIN messages m ON m.id = f.message_id WHERE f.message_id = ?`;

interface FileRow {
  conversation_id: number;
  deleted_at: string | null;
  stored_name: string;
  name: string;
  mime: string;
  image: number;
}

/**
 * The file of a message (one file per message) for a member of its conversation. The file of a
 * deleted message is gone for everyone; one missing from the store is not found either.
 */
export async function chatFileOf(db: Db, store: FileStore, user: AuthUser, messageId: number) {
  const row = statement(db, FILE).get(messageId) as FileRow | undefined;
  if (!row || row.deleted_at) throw notFound();
  conversationAccess(db, user, row.conversation_id);
  let bytes: Buffer;
  try {
    bytes = await store.read(row.stored_name);
  } catch {
    throw notFound();
  }
  return { bytes, name: row.name, mime: row.mime, image: row.image === 1 };
}
