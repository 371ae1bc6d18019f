/*
 * Pins down the pure rules of the feed: how a card looks, what a chip says, where a tap leads and
 * how pages merge. The first groups are tables in which a row pairs an input with its expected
 * result. The merge tests chain their calls instead, feeding one result into the next as the view
 * does between requests.
 */
import type { JsonMap } from '../../data/json';
import {
  assistantChipLabel,
  assistantFace,
  assistantMeta,
  assistantTarget,
  assistantTones,
  mergeAssistantPage,
  type FeedState,
} from './rules';

const ids = (items: JsonMap[]) => items.map((item) => item.id);
/**
 * Builds items with falling ids: page(200, 50) runs from 200 down to 151, exactly one full page.
 */
const page = (from: number, count: number): JsonMap[] => Array.from({ length: count }, (_, i) => ({ id: from - i }));

describe('assistantFace', () => {
  // Row order mirrors the order of the checks in assistantFace. The first row has a kind as well
  // as `done`, and the returned row also needs action, so each shows which of two matching rules
  // wins.
  it.each<[string, JsonMap, { color: string; label: string; headline: string; body: string | null }]>([
    ['handled with detail', { done: true, title: 'Review WO-1', detail: 'Quay · DU-3', kind: 'review' },
      { color: assistantTones.green, label: 'Done', headline: 'Quay · DU-3', body: 'Review WO-1' }],
    ['handled without detail', { done: true, title: 'Review WO-1', detail: null },
      { color: assistantTones.green, label: 'Done', headline: 'Review WO-1', body: 'Review WO-1' }],
    ['mention', { kind: 'mention', title: 'Priya mentioned you', detail: 'Sign for it' },
      { color: assistantTones.blue, label: 'Mention', headline: 'Priya mentioned you', body: '“Sign for it”' }],
    ['returned, before needs action', { kind: 'returned', needs_action: true, title: 'Returned: WO-1', detail: null },
      { color: assistantTones.amber, label: 'Returned: WO-1', headline: '', body: null }],
    ['needs action', { kind: 'review', needs_action: true, title: 'Review WO-1', detail: 'Quay' },
      { color: assistantTones.red, label: 'Review WO-1', headline: 'Quay', body: null }],
    ['anything else', { kind: 'reminder', title: 'Due soon', detail: 'Quay' },
      { color: assistantTones.slate, label: 'Due soon', headline: 'Quay', body: null }],
  ])('%s', (_, item, face) => {
    // A partial match: `handled` is part of the face but is not compared here.
    expect(assistantFace(item)).toMatchObject(face);
  });
});

describe('assistantChipLabel', () => {
  // Zero, a fraction and a numeric string all leave the label bare, while "all" and "done" ignore
  // a count even when there is one.
  it.each<[Parameters<typeof assistantChipLabel>[0], JsonMap, string]>([
    ['action', { action: 7 }, 'Needs action · 7'],
    ['mentions', { mentions: 2 }, 'Mentions · 2'],
    ['action', { action: 0 }, 'Needs action'],
    ['action', { action: 2.5 }, 'Needs action'],
    ['action', { action: '3' }, 'Needs action'],
    ['mentions', {}, 'Mentions'],
    ['all', { all: 9 }, 'All'],
    ['done', { done: 4 }, 'Done'],
  ])('%s with %j reads %s', (filter, counts, label) => {
    expect(assistantChipLabel(filter, counts)).toBe(label);
  });
});

describe('assistantMeta', () => {
  // Months count from 0, so 11 is December. The readable timestamps below fall on this same day,
  // which is why a bare time such as 09:05 is expected.
  const now = new Date(2026, 11, 20, 15, 0);
  it.each<[JsonMap, string]>([
    [{ created_at: '2026-12-20T09:05:00', done: true, done_text: 'Approved and closed', project: 'Harbour' }, '09:05 · Approved and closed · Harbour'],
    [{ created_at: '2026-12-20T09:05:00', done: false, done_text: 'ignored', project: null }, '09:05'],
    [{ created_at: 'garbage', done: true, done_text: '', project: 'Harbour' }, 'Harbour'],
  ])('%j', (item, meta) => {
    expect(assistantMeta(item, now)).toBe(meta);
  });
});

describe('assistantTarget', () => {
  // The patterns are anchored at the start but not at the end: "?tab=milestones" after the id is
  // ignored, while a leading "x" turns the same path into a web target. A chat gets a focus only
  // when the subject is a message.
  it.each<[JsonMap, ReturnType<typeof assistantTarget>]>([
    [{ url: '/platform/work-orders/25' }, { kind: 'workOrder', id: 25 }],
    [{ url: '/platform/delivery-units/3?tab=milestones' }, { kind: 'deliveryUnit', id: 3 }],
    [{ url: '/platform/messages/6', subject_type: 'message', subject_id: 231 }, { kind: 'chat', conversationId: 6, focus: 231 }],
    [{ url: '/platform/messages/6', subject_type: 'work_order', subject_id: 4 }, { kind: 'chat', conversationId: 6, focus: null }],
    [{ url: '/platform/sites/12' }, { kind: 'web', path: '/platform/sites/12' }],
    [{ url: 'x/platform/work-orders/25' }, { kind: 'web', path: 'x/platform/work-orders/25' }],
    [{}, { kind: 'web', path: '' }],
  ])('%j', (item, target) => {
    expect(assistantTarget(item)).toEqual(target);
  });
});

describe('mergeAssistantPage', () => {
  const empty: FeedState = { items: [], more: false, pagedBack: false };
  const newest = { before: null, reset: false };

  it('sorts whatever the server sends by id, highest first', () => {
    const merged = mergeAssistantPage(empty, [{ id: 3 }, { id: 9 }, { id: 5 }], newest);
    expect(ids(merged.items)).toEqual([9, 5, 3]);
    // Three items are fewer than the 50 of a full page, so nothing older is expected.
    expect(merged.more).toBe(false);
  });

  it('pages back, then a short refresh replaces the feed while a full one keeps what lies below it', () => {
    const first = mergeAssistantPage(empty, page(200, 50), newest);
    expect(first).toMatchObject({ more: true, pagedBack: false });
    // 151 is the lowest id of the first page. The 50 carried items and the 50 from 150 down to 101
    // make 100.
    const older = mergeAssistantPage(first, page(150, 50), { before: 151, reset: false });
    expect(older.items).toHaveLength(100);
    expect(older).toMatchObject({ more: true, pagedBack: true });

    // A full refresh with two new items: the old ones below its oldest stay, the button stays.
    const full = mergeAssistantPage(older, page(202, 50), newest);
    expect(ids(full.items).slice(0, 3)).toEqual([202, 201, 200]);
    // The answer covers 202 to 153. Of the old items those below 153 are carried, 152 down to 101,
    // which makes 52, and 50 + 52 = 102.
    expect(full.items).toHaveLength(102);
    expect(full).toMatchObject({ more: true, pagedBack: true });

    // A short refresh is the whole feed; after paging back it leaves the button alone.
    const short = mergeAssistantPage(older, page(200, 3), newest);
    expect(ids(short.items)).toEqual([200, 199, 198]);
    // `more` stays true although the page was short, because after paging back a newest page no
    // longer decides it.
    expect(short).toMatchObject({ more: true, pagedBack: true });

    // The same short answer with reset clears pagedBack first, so here the page length does decide
    // `more`.
    const reset = mergeAssistantPage(older, page(200, 3), { before: null, reset: true });
    expect(ids(reset.items)).toEqual([200, 199, 198]);
    expect(reset).toMatchObject({ more: false, pagedBack: false });
  });

  it('replaces a carried item by the answer with the same id', () => {
    const state: FeedState = { items: [{ id: 5, done: false }, { id: 4 }], more: true, pagedBack: true };
    // With `before` set the whole feed is carried, and the received items are written over it by
    // id. Item 5 therefore appears once, in its newer form, and the single-item answer ends the
    // paging.
    const merged = mergeAssistantPage(state, [{ id: 5, done: true }], { before: 6, reset: false });
    expect(merged.items).toEqual([{ id: 5, done: true }, { id: 4 }]);
    expect(merged.more).toBe(false);
  });
});
