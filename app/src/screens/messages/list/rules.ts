import { bool, int, isMap, map, text, type JsonMap } from '../../../data/json';
import { fieldColors } from '../../../ui/fieldTheme';

/** The conversation list's rules: order, previews, badges and the search's wording. */

/** How often the list is read again while it is on screen. */
export const listPollMs = 8000;
/** Typing pauses this long before a search is sent. */
export const searchDebounceMs = 300;
/** Shorter search texts show the conversation list instead of results. */
export const minSearchLength = 2;

export const noConversationsHint = 'No conversations yet. Open Contacts to message someone, or use + to start a group.';
export const noContactsHint = 'Contacts are the people who work on a project with you.';

/** Pinned conversations first; the server's order otherwise (a stable sort). */
export function sortConversations(list: readonly JsonMap[]): JsonMap[] {
  const pinned = (c: JsonMap) => (c['pinned'] === true ? 0 : 1);
  return [...list].sort((a, b) => pinned(a) - pinned(b));
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The second line of a conversation row. */
export function conversationPreview(conversation: JsonMap, me: number): string {
  const type = text(conversation, 'type');
  const last = conversation['last_message'];
  if (!isMap(last)) return type === 'assistant' ? 'What waits for you, from every project' : 'No messages yet';
  if (type === 'assistant') return text(last, 'body');
  let content: string;
  if (bool(last, 'deleted')) content = 'Message deleted';
  else if (!isMap(last['file'])) content = text(last, 'body');
  else content = bool(map(last, 'file'), 'image') ? 'Photo' : text(map(last, 'file'), 'name');
  if (text(last, 'kind') === 'system') return content;
  if (me !== 0 && int(last, 'user_id') === me) return `You: ${content}`;
  if (type === 'direct') return content;
  return `${firstWord(text(last, 'user_name'))}: ${content}`;
}

export type AvatarLook = { initials: string; seed: number; square: boolean; color: string | null; online: boolean };

/** How a conversation's avatar is drawn, by its type. */
export function conversationAvatar(conversation: JsonMap, initials: (name: string) => string): AvatarLook {
  const type = text(conversation, 'type');
  const online = conversation['online'] === true;
  const title = text(conversation, 'title');
  if (type === 'assistant') return { initials: '✦', seed: 0, square: true, color: fieldColors.red, online: false };
  if (type === 'project') return { initials: '#', seed: int(conversation, 'id') + 3, square: true, color: fieldColors.navy, online };
  if (type === 'direct') return { initials: initials(title), seed: int(conversation, 'other_user_id'), square: false, color: null, online };
  return { initials: initials(title), seed: int(conversation, 'id') + 3, square: true, color: null, online };
}

export function conversationTag(conversation: JsonMap): string | null {
  const type = text(conversation, 'type');
  return type === 'project' ? 'Project' : type === 'group' ? 'Group' : null;
}

/** The Chats tab's badge: unread messages outside the assistant feed. */
export function chatsUnread(conversations: readonly JsonMap[]): number {
  return conversations.reduce((sum, c) => (text(c, 'type') === 'assistant' ? sum : sum + Math.max(0, int(c, 'unread'))), 0);
}

/** Conversations whose title contains the search text, matched on the phone. */
export function matchingChats(conversations: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  return conversations.filter((c) => text(c, 'type') !== 'assistant' && text(c, 'title').toLowerCase().includes(q));
}

export function messagesLabel(count: number): string {
  return `${count} message${count === 1 ? '' : 's'}`;
}

export function nothingMatches(query: string): string {
  return `Nothing matches “${query.trim()}”.`;
}

/** A message hit's second line: the sender's first name and the text. */
export function hitLine(hit: JsonMap): string {
  return `${firstWord(text(hit, 'user_name'))}: ${text(hit, 'body')}`;
}

/** A person row's second line: the job title, else the e-mail address. */
export function personLine(person: JsonMap): string {
  return text(person, 'job_title') || text(person, 'email');
}
