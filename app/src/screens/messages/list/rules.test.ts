/*
 * Checks the conversation list's pure rules with plain records, so nothing is rendered and no
 * request is made. One table covers the preview line by conversation type, sender and message
 * kind. The second group runs a shared four-row list through sorting, unread counting and title
 * search, then checks the wording helpers.
 */
import type { JsonMap } from '../../../data/json';
import { chatsUnread, conversationPreview, matchingChats, messagesLabel, nothingMatches, sortConversations } from './rules';

const me = 7;
/**
 * `extra` is spread last, so a row can override the sender or body and add flags such as
 * `deleted`.
 */
const last = (extra: JsonMap): JsonMap => ({ body: 'On my way', user_id: 3, user_name: 'Priya Nair', ...extra });

describe('conversationPreview', () => {
  // Rows where two rules could apply pin down their order: a system note from the user gets no
  // "You: ", and with `me` 0 a sender id of 0 is not taken for the user.
  it.each<[string, JsonMap, number, string]>([
    ['no message yet', { type: 'group' }, me, 'No messages yet'],
    ['an empty assistant feed', { type: 'assistant' }, me, 'What waits for you, from every project'],
    ['the assistant, even from the user', { type: 'assistant', last_message: last({ user_id: me }) }, me, 'On my way'],
    ['own message in a direct chat', { type: 'direct', last_message: last({ user_id: me }) }, me, 'You: On my way'],
    ['own message in a group', { type: 'group', last_message: last({ user_id: me }) }, me, 'You: On my way'],
    ['own message while the user is unknown', { type: 'group', last_message: last({ user_id: 0 }) }, 0, 'Priya: On my way'],
    ['someone else in a direct chat', { type: 'direct', last_message: last({}) }, me, 'On my way'],
    ['someone else in a project', { type: 'project', last_message: last({}) }, me, 'Priya: On my way'],
    ['a system note, even the user’s', { type: 'group', last_message: last({ kind: 'system', user_id: me, body: 'Mara added Leo.' }) }, me, 'Mara added Leo.'],
    ['a deleted message', { type: 'direct', last_message: last({ deleted: true }) }, me, 'Message deleted'],
    ['a photo', { type: 'group', last_message: last({ file: { image: true, name: 'a.jpg' } }) }, me, 'Priya: Photo'],
    ['a file', { type: 'direct', last_message: last({ file: { image: false, name: 'plan.pdf' } }) }, me, 'plan.pdf'],
  ])('%s', (_case, conversation, user, expected) => {
    expect(conversationPreview(conversation, user)).toBe(expected);
  });
});

describe('the list', () => {
  const list: JsonMap[] = [
    { id: 1, type: 'direct', title: 'Priya Nair', unread: 2 },
    { id: 2, type: 'group', title: 'Splice tips', pinned: true, unread: -1 },
    { id: 3, type: 'assistant', title: 'KOVA Assistant', unread: 4 },
    { id: 4, type: 'project', title: 'Northfield FTTH', pinned: true, unread: 250 },
  ];

  it('puts pinned conversations first and keeps the server’s order otherwise', () => {
    // Ids 2 and 4 are pinned and keep their relative order, then 1 and 3 follow in theirs.
    expect(sortConversations(list).map((c) => c['id'])).toEqual([2, 4, 1, 3]);
  });

  it('counts unread messages outside the assistant, ignoring negative counts', () => {
    // 2 + 0 + 250 = 252: the -1 counts as 0 and the assistant's 4 is skipped.
    expect(chatsUnread(list)).toBe(252);
  });

  it('matches chat titles on the phone, never the assistant', () => {
    // The query is trimmed and lowercased to "na", which is found in "priya nair" alone.
    expect(matchingChats(list, ' nA ').map((c) => c['id'])).toEqual([1]);
    expect(matchingChats(list, 'kova')).toEqual([]);
  });

  it('words the message count and the empty search', () => {
    expect([messagesLabel(1), messagesLabel(2)]).toEqual(['1 message', '2 messages']);
    // Only the outer spaces go; the typed case stays.
    expect(nothingMatches('  Zq ')).toBe('Nothing matches “Zq”.');
  });
});
