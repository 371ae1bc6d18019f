/*
 * Turns message rows into the plain objects that the chat reads. Rows selected with
 * `MESSAGE_COLUMNS` enter `messageRecords`, which collects the ids found in the batch, loads
 * reactions, files, mentions, quoted messages and work orders into maps, and then builds each
 * record from those maps without further queries. `messageSummary` needs no database, because its
 * file columns arrive on the row itself. Both blank the content of deleted messages, so a caller
 * can pass such rows in unfiltered.
 */
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { workOrderBriefs } from './fieldworkLinks.js';

/** The sender may edit or delete a message this long after sending it. */
export const EDIT_WINDOW_MS = 15 * 60_000;
/**
 * Counted in graphemes, so an excerpt's `length` can exceed this when emoji or combining marks
 * take several code units.
 */
export const EXCERPT_GRAPHEMES = 140;
/** The longest message text, in characters. */
export const BODY_MAX = 4000;

/**
 * `changed_at` is a numeric stamp, while the other times are text. `user_name` comes from a left
 * join and is null when no user matches.
 */
export interface MessageRow {
  id: number;
  conversation_id: number;
  user_id: number | null;
  kind: 'text' | 'file' | 'system';
  body: string | null;
  reply_to_id: number | null;
  work_order_id: number | null;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
  changed_at: number | null;
  user_name: string | null;
}

/** The columns every message query selects, so rows always fit `messageRecords`. */
export const MESSAGE_COLUMNS = `m.id, m.conversation_id, m.user_id, m.kind, m.body, m.reply_to_id, m.work_order_id,
  m.created_at, m.edited_at, m.deleted_at, m.changed_at, u.name AS user_name`;

/**
 * Shared by all calls, as building a segmenter costs far more than using one.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived characters of a text (a quote's excerpt, a notification's detail). */
export function excerpt(text: string | null | undefined, graphemes = EXCERPT_GRAPHEMES): string {
  if (!text) return '';
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    // The count is tested before it is raised: with a limit of 2, segments 0 and 1 are kept and
    // the third ends the loop. Segments are produced lazily, so the rest of a long text is never
    // walked.
    if (n++ >= graphemes) break;
    out += segment;
  }
  return out;
}

/**
 * A message created at 10:00:00Z gives 10:15:00.000Z. An unparseable time makes `toISOString`
 * throw a RangeError.
 */
export function editableUntil(createdAt: string): string {
  return new Date(Date.parse(createdAt) + EDIT_WINDOW_MS).toISOString();
}

interface ReactionRow {
  message_id: number;
  emoji: string;
  user_id: number;
  name: string;
}
interface FileRow {
  message_id: number;
  name: string;
  size: number;
  mime: string;
  image: number;
}
interface ReplyRow {
  id: number;
  kind: string;
  body: string | null;
  deleted_at: string | null;
  user_name: string | null;
  file_name: string | null;
}

/**
 * One bound JSON array carries all the ids, so the SQL text stays the same for any batch size;
 * `[]` matches nothing.
 */
const inList = 'IN (SELECT value FROM json_each(?))';
const SQL = {
  reactions: `SELECT r.message_id, r.emoji, r.user_id, u.name FROM message_reactions r JOIN users u ON u.id = r.user_id
      WHERE r.message_id ${inList} ORDER BY r.message_id, r.created_at, r.rowid`,
  files: `SELECT message_id, name, size, mime, image FROM message_files WHERE message_id ${inList}`,
  mentions: `SELECT message_id, user_id FROM message_mentions WHERE message_id ${inList} ORDER BY rowid`,
  replies: `SELECT m.id, m.kind, m.body, m.deleted_at, u.name AS user_name, f.name AS file_name
       FROM messages m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN message_files f ON f.message_id = m.id
      WHERE m.id ${inList}`,
};

/**
 * Rows keep their query order within each list, which the reaction and mention output relies on.
 */
function group<T extends { message_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.message_id);
    if (list) list.push(row);
    else map.set(row.message_id, [row]);
  }
  return map;
}

/**
 * Message records as the chat reads them, for one viewer ("mine", "editable_until"). Related rows
 * are read in one query per kind for the whole batch, so a page costs the same few queries
 * whatever its size. A deleted message keeps only its frame: no body, file, reactions or mentions.
 */
export function messageRecords(db: Db, viewerId: number, rows: MessageRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const s = statements(db, SQL);
  // Only ids of undeleted messages reach the queries for reactions, files and mentions.
  const live = rows.filter((r) => !r.deleted_at).map((r) => r.id);
  const liveJson = JSON.stringify(live);
  const reactions = group(s.reactions.all(liveJson) as ReactionRow[]);
  const files = new Map((s.files.all(liveJson) as FileRow[]).map((f) => [f.message_id, f]));
  const mentions = group(s.mentions.all(liveJson) as { message_id: number; user_id: number }[]);
  // Several replies may quote the same message, so the set asks for it once.
  const replyIds = [...new Set(rows.filter((r) => r.reply_to_id && !r.deleted_at).map((r) => r.reply_to_id as number))];
  const replies = new Map((s.replies.all(JSON.stringify(replyIds)) as ReplyRow[]).map((r) => [r.id, r]));
  const orderIds = [...new Set(rows.filter((r) => r.work_order_id && !r.deleted_at).map((r) => r.work_order_id as number))];
  const orders = workOrderBriefs(db, orderIds);

  return rows.map((row) => {
    const deleted = !!row.deleted_at;
    // `editable_until` stays filled after that time has passed; a non-null value alone does not
    // mean the message can still be edited.
    const record: Record<string, unknown> = {
      id: row.id,
      conversation_id: row.conversation_id,
      kind: row.kind,
      body: deleted ? null : row.body,
      user_id: row.user_id,
      user_name: row.user_name ?? '',
      created_at: row.created_at,
      edited_at: row.edited_at,
      editable_until: !deleted && row.kind !== 'system' && row.user_id === viewerId ? editableUntil(row.created_at) : null,
      file: null,
      reply: null,
      reactions: [],
      mentions: [],
      work_order: null,
    };
    if (deleted) {
      record.deleted = true;
      return record;
    }
    const file = files.get(row.id);
    if (file) record.file = { name: file.name, size: file.size, mime: file.mime, image: file.image === 1 };
    if (row.reply_to_id) {
      const quoted = replies.get(row.reply_to_id);
      // When the quoted row is not found, `reply` stays null.
      if (quoted) {
        const gone = !!quoted.deleted_at;
        record.reply = {
          id: quoted.id,
          user_name: quoted.user_name ?? '',
          deleted: gone,
          excerpt: gone ? null : excerpt(quoted.kind === 'file' ? quoted.file_name : quoted.body),
        };
      }
    }
    // A map keeps insertion order, so emoji appear by first use. Rows 👍 from user 1, 🎉 from user 2
    // and 👍 from user 3 give 👍 with count 2, then 🎉 with count 1.
    const byEmoji = new Map<string, { emoji: string; count: number; names: string[]; mine: boolean }>();
    for (const r of reactions.get(row.id) ?? []) {
      let entry = byEmoji.get(r.emoji);
      if (!entry) byEmoji.set(r.emoji, (entry = { emoji: r.emoji, count: 0, names: [], mine: false }));
      entry.count += 1;
      entry.names.push(r.name);
      if (r.user_id === viewerId) entry.mine = true;
    }
    record.reactions = [...byEmoji.values()];
    record.mentions = (mentions.get(row.id) ?? []).map((m) => m.user_id);
    if (row.work_order_id) record.work_order = orders.get(row.work_order_id) ?? null;
    return record;
  });
}

/** The short form a conversation row previews. */
export function messageSummary(row: MessageRow & { file_name: string | null; file_image: number | null }): Record<string, unknown> {
  const deleted = !!row.deleted_at;
  const summary: Record<string, unknown> = {
    id: row.id,
    kind: row.kind,
    body: deleted ? null : row.body,
    file: !deleted && row.file_name !== null ? { name: row.file_name, image: row.file_image === 1 } : null,
    user_id: row.user_id,
    user_name: row.user_name ?? '',
    created_at: row.created_at,
  };
  // The key is present only on deleted messages, as in `messageRecords`.
  if (deleted) summary.deleted = true;
  return summary;
}
