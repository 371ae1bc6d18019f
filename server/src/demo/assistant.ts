/*
 * Derives assistant cards from the status and dates of one company's work orders, adds one card
 * about a delivery unit, and writes them all as feed items. The orders, teams, users and
 * milestones are read from the database, so they must be there first. The caller's array is
 * extended in place, and no item is inserted until it is complete and sorted. Read marks come last
 * because they are worked out from the ids of the inserted messages.
 */
import type { Db } from '../db/index.js';
import { workOrderForEvents } from '../messaging/fieldworkLinks.js';
import { addAssistantItem, assistantConversationOf, markRead, type AssistantItem } from '../messaging/timeline.js';
import { MINUTE } from './clock.js';
import type { DemoIds } from './people.js';

/**
 * An assistant item waiting to be written. Items are gathered first (the chats add their mentions)
 * and written in time order at the end, so that their ids (the feed's order) grow with time as
 * every timeline's do.
 */
export interface FeedEntry {
  userId: number;
  item: AssistantItem;
  /**
   * Epoch milliseconds. It decides the insertion order and also becomes the item's `createdAt`.
   */
  time: number;
}

/**
 * Matches the column list of the query in `seedAssistant`. The cast there is not checked at run
 * time, so a field added here must be added to the SELECT too.
 */
interface OrderRow {
  id: number;
  status: string;
  assignee_user_id: number | null;
  assignee_team_id: number | null;
  plan_date: string | null;
  created_at: string;
  closed_at: string | null;
  number: string;
  milestone_name: string;
  project_id: number;
}

/** The assistant feeds: work to review, returned work, new and finished work, reminders, and the chats' mentions. */
export function seedAssistant(db: Db, ids: DemoIds, feed: FeedEntry[]): void {
  // Read once, so offsets such as "3 hours ago" and "6 hours ago" keep their distance from each
  // other throughout the run.
  const now = Date.now();
  const readUpTo = (conversationId: number, userId: number, messageId: number) => markRead(db, conversationId, userId, messageId);
  const orders = db
    .prepare(
      `SELECT id, number, status, assignee_user_id, assignee_team_id, plan_date, created_at, closed_at, milestone_name, project_id
         FROM work_orders WHERE company_id = ? ORDER BY id`,
    )
    .all(ids.companies.brevane) as OrderRow[];
  const teamsOf = new Map<number, Set<number>>();
  for (const r of db.prepare('SELECT team_id, user_id FROM team_members').all() as { team_id: number; user_id: number }[]) {
    if (!teamsOf.has(r.team_id)) teamsOf.set(r.team_id, new Set());
    teamsOf.get(r.team_id)!.add(r.user_id);
  }
  // A stored time is capped at one minute ago, so no card taken from it lies in the future.
  // Without one, the card is placed `fallbackAgo` minutes back.
  const timeOf = (iso: string | null, fallbackAgo: number) => (iso ? Math.min(Date.parse(iso), now - MINUTE) : now - fallbackAgo * MINUTE);
  orders.forEach((o, index) => {
    const info = workOrderForEvents(db, o.id);
    if (!info) return;
    // A named user takes precedence over the team. With neither, the list is empty and the order
    // can only produce review cards.
    const assignees = o.assignee_user_id ? [o.assignee_user_id] : [...(teamsOf.get(o.assignee_team_id ?? -1) ?? [])];
    const where = [info.siteName, info.duCode].filter(Boolean).join(' · ') || null;
    const base = { projectId: o.project_id, url: `/platform/work-orders/${o.id}`, subjectType: 'work_order' as const, subjectId: o.id };
    // The index spreads out orders that have no creation time: index 2 gives 14,400 + 60 minutes,
    // so 10 days and 1 hour ago.
    const created = timeOf(o.created_at, 10 * 24 * 60 + index * 30);
    for (const who of assignees) {
      feed.push({
        userId: who,
        time: created,
        item: {
          ...base,
          kind: 'assigned',
          title: `New work order: ${o.number} · ${o.milestone_name}`,
          detail: where,
          needsAction: o.status === 'dispatched',
          done: o.status !== 'dispatched',
          doneText: o.status === 'cancelled' ? 'Cancelled' : o.status === 'closed' ? 'Approved and closed' : 'Started',
        },
      });
      if (o.plan_date && o.status === 'dispatched') {
        const due = Date.parse(o.plan_date);
        // Overdue orders pass as well, since their difference is negative.
        if (due - now < 2 * 24 * 60 * MINUTE) {
          // Aims for 24 hours before the due time, but at least a minute after the "assigned" card
          // and never later than `index + 1` minutes ago. For index 4 and an order due in 36
          // hours, the target is 12 hours ahead, so the cap wins and the card is 5 minutes old.
          feed.push({
            userId: who,
            time: Math.min(now - (index + 1) * MINUTE, Math.max(created + MINUTE, due - 24 * 60 * MINUTE)),
            item: { ...base, kind: 'reminder', title: `Due soon: ${o.number} · ${o.milestone_name}`, detail: where, needsAction: true },
          });
        }
      }
      if (o.status === 'returned') {
        feed.push({
          userId: who,
          time: now - (6 * 60 + index) * MINUTE,
          item: { ...base, kind: 'returned', title: `Returned: ${o.number} · ${o.milestone_name}`, detail: 'Flagged KCPs need another look.', needsAction: true },
        });
      }
      if (o.status === 'closed') {
        feed.push({
          userId: who,
          time: timeOf(o.closed_at, 24 * 60),
          item: { ...base, kind: 'approved', title: `Approved: ${o.number} · ${o.milestone_name}`, detail: where, needsAction: false },
        });
      }
    }
    if (o.status === 'submitted' || o.status === 'closed') {
      const reviewers = o.status === 'submitted' ? info.approvers : (workOrderForEvents(db, o.id)?.approvers ?? []);
      // A closed order's review card is dated 30 minutes before the assignee's approval card, so
      // the request precedes its outcome. Submitted orders are staggered by 7 minutes: index 2
      // lands 3 hours 14 minutes ago.
      for (const who of reviewers) {
        feed.push({
          userId: who,
          time: o.status === 'submitted' ? now - (3 * 60 + index * 7) * MINUTE : timeOf(o.closed_at, 24 * 60) - 30 * MINUTE,
          item: {
            ...base,
            kind: 'review',
            title: `Review ${o.number} · ${o.milestone_name}`,
            detail: where,
            needsAction: o.status === 'submitted',
            done: o.status === 'closed',
            doneText: o.status === 'closed' ? 'Approved and closed' : null,
          },
        });
      }
    }
  });
  // Everyone active has an assistant conversation from the start, also with nothing in it yet.
  for (const r of db.prepare('SELECT id FROM users WHERE disabled = 0 ORDER BY id').all() as { id: number }[]) {
    assistantConversationOf(db, r.id);
  }
  // A card about a delivery unit: its next milestone.
  const du = db
    .prepare(
      `SELECT d.id, d.code, d.project_id, s.name AS site, m.name, wm.name AS milestone, m.plan_date FROM delivery_units d
         JOIN sites s ON s.id = d.site_a_id JOIN du_milestones m ON m.delivery_unit_id = d.id
         LEFT JOIN workflow_milestones wm ON wm.id = m.workflow_milestone_id
        WHERE d.code = 'NFF-DU-014' AND m.actual_start IS NULL AND m.plan_date IS NOT NULL ORDER BY m.position LIMIT 1`,
    )
    .get() as { id: number; code: string; project_id: number; site: string; name: string | null; milestone: string; plan_date: string } | undefined;
  if (du) {
    feed.push({
      userId: ids.users.mara,
      time: now - 2 * 60 * MINUTE,
      item: {
        kind: 'reminder',
        title: `Milestone coming up: ${du.name ?? du.milestone} · ${du.code}`,
        detail: `${du.site} · planned for ${du.plan_date}`,
        needsAction: false,
        projectId: du.project_id,
        url: `/platform/delivery-units/${du.id}`,
        subjectType: 'delivery_unit',
        subjectId: du.id,
      },
    });
  }
  // Sorts the caller's own array. Entries with equal times keep the order in which they were
  // pushed.
  feed.sort((a, b) => a.time - b.time);
  for (const { userId, item, time } of feed) addAssistantItem(db, userId, { ...item, createdAt: new Date(time).toISOString() });
  // Everyone has seen their feed up to the last few items.
  const assistants = db
    .prepare(
      `SELECT c.id, (SELECT id FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1 OFFSET 4) AS seen
         FROM conversations c WHERE c.type = 'assistant'`,
    )
    .all() as { id: number; seen: number | null }[];
  const owner = db.prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ?');
  for (const a of assistants) {
    // OFFSET 4 picks the fifth newest message, leaving the four newest unread: with ids 1 to 10,
    // `seen` is 6. A feed of fewer than five messages gives null and stays wholly unread.
    if (!a.seen) continue;
    for (const m of owner.all(a.id) as { user_id: number }[]) readUpTo(a.id, m.user_id, a.seen);
  }
}
