// What waits in the outbox, as plain JSON so that it survives the app being killed.
import { int, isMap, list, text, type Json, type JsonMap } from '../json';

/** A photo or file for a work-order item; its bytes wait in an entry of their own. */
export type UploadItem = {
  kind: 'upload';
  id: string;
  workOrderId: number;
  itemKey: string;
  clientKey: string;
  name: string;
  mimeType: string;
  size: number;
  /** The draft revision known when it was attached (for a draft made from it). */
  revision: number;
  failed?: string | null;
};

/** The work order's journal values, saved to its draft. */
export type DraftItem = { kind: 'draft'; id: string; workOrderId: number; failed?: string | null };

/** A chat message: the JSON body of the send, client key included. */
export type MessageItem = {
  kind: 'message';
  id: string;
  conversationId: number;
  clientKey: string;
  body: JsonMap;
  /** When it was sent on the phone (ISO time), for its bubble. */
  sentAt: string;
  /** The server refused it, with this text: it waits for the user to edit or discard it. */
  failed?: string | null;
};

export type OutboxItem = UploadItem | DraftItem | MessageItem;

function readItem(value: Json): OutboxItem | null {
  if (!isMap(value)) return null;
  const id = text(value, 'id');
  const failed = typeof value['failed'] === 'string' ? value['failed'] : null;
  if (id === '') return null;
  switch (value['kind']) {
    case 'upload': {
      const workOrderId = int(value, 'workOrderId');
      const itemKey = text(value, 'itemKey');
      const clientKey = text(value, 'clientKey');
      if (workOrderId <= 0 || itemKey === '' || clientKey === '') return null;
      return {
        kind: 'upload',
        id,
        workOrderId,
        itemKey,
        clientKey,
        name: text(value, 'name', 'photo.jpg'),
        mimeType: text(value, 'mimeType', 'image/jpeg'),
        size: int(value, 'size'),
        revision: int(value, 'revision'),
        failed,
      };
    }
    case 'draft': {
      const workOrderId = int(value, 'workOrderId');
      return workOrderId > 0 ? { kind: 'draft', id, workOrderId, failed } : null;
    }
    case 'message': {
      const conversationId = int(value, 'conversationId');
      const clientKey = text(value, 'clientKey');
      const body = value['body'];
      if (conversationId <= 0 || clientKey === '' || !isMap(body)) return null;
      return { kind: 'message', id, conversationId, clientKey, body, sentAt: text(value, 'sentAt'), failed };
    }
    default:
      return null;
  }
}

/** The stored list, items that cannot be read left out. */
export function readItems(stored: string | null): OutboxItem[] {
  if (stored === null) return [];
  let value: Json;
  try {
    value = JSON.parse(stored) as Json;
  } catch {
    return [];
  }
  return list({ items: value }, 'items')
    .map(readItem)
    .filter((item): item is OutboxItem => item !== null);
}
