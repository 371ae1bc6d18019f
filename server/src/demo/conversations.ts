/*
 * Fills the demo chats by replaying them through the messaging functions, with times counted back
 * in minutes from one `now`. Most conversations are written out block by block, while the site
 * chats come from the SITE_CHATS table, whose person names and line indexes become ids in the last
 * loop. Both use the writer that `timeline` returns: it inserts a message, applies its edit,
 * reactions and deletion in that order, and adds mention entries to the shared `feed`. Users,
 * delivery units and work orders must already be in the database. Read positions are message ids,
 * so they are set after the messages exist.
 */
import type { AppContext } from '../context.js';
import { deliveryUnitSite } from '../messaging/fieldworkLinks.js';
import { deleteMessage, editMessage, setReaction } from '../messaging/messageChanges.js';
import { excerpt } from '../messaging/messageRecords.js';
import { addMember, createConversation, directKey, insertMessage, markRead, setFollowing, setPosting } from '../messaging/timeline.js';
import type { FeedEntry } from './assistant.js';
import { MINUTE } from './clock.js';
import { CHAT_FILES, type ChatFileKey } from './files.js';
import type { PreparedFiles } from './index.js';
import type { DemoIds } from './people.js';
import { DEMO_WORK_ORDERS } from './workOrders.js';

/**
 * The options of one message for the writer made by `timeline`. People, work orders and replies
 * are given as database ids here, unlike in SiteLine, which names them.
 */
interface Say {
  /** Minutes before now. */
  ago: number;
  /**
   * The id of an earlier message, as the writer returned it, and not a position in the chat.
   */
  replyTo?: number;
  mentions?: number[];
  /**
   * A work order id; leaving it out stores null, the same as passing null.
   */
  workOrder?: number | null;
  file?: ChatFileKey;
  /** Edited this many minutes after sending (the earlier text is kept for the audit). */
  editedAfter?: number;
  /**
   * The text as first sent. It goes together with `editedAfter`: the message is inserted with this
   * text and the edit then puts the final body in its place.
   */
  earlier?: string;
  /**
   * Minutes between sending and deletion. Keep it no larger than `ago`, or the deletion would lie
   * in the future.
   */
  deletedAfter?: number;
  reactions?: [string, number][];
}

/**
 * The columns that the work order query selects. `delivery_unit_id` is null for an order without a
 * delivery unit, and such an order is not matched to a site chat.
 */
interface OrderRow {
  id: number;
  number: string;
  status: string;
  delivery_unit_id: number | null;
}

/**
 * The short names of the demo users. They let SITE_CHATS be a module constant, written before any
 * user has an id; `person` swaps them for ids while seeding.
 */
type Person = keyof DemoIds['users'];

/**
 * One message of a site chat in table form. The last loop of seedConversations turns it into a
 * call of the timeline writer.
 */
interface SiteLine {
  who: Person;
  /** "{wo}" stands for the number of the DU's first open work order. */
  text: string | null;
  /** Minutes before now. */
  ago: number;
  /**
   * A photo or document from CHAT_FILES. With a null `text` the message is the file alone.
   */
  file?: ChatFileKey;
  /** The message is about the DU's first open work order. */
  about?: boolean;
  /** The index of the line this one replies to. */
  replyTo?: number;
  /**
   * Names instead of ids; each mentioned person other than the writer gets an assistant entry.
   */
  mentions?: Person[];
  reactions?: [string, Person][];
}

/**
 * One site chat: its lines stand oldest first, because they are inserted in this order and
 * `replyTo` and `readTo` count positions in `lines`.
 */
interface SiteChatSpec {
  code: string;
  /**
   * Minutes before now at which the conversation was created; it must be larger than the `ago` of
   * the first line.
   */
  ago: number;
  lines: SiteLine[];
  /** Who has read everything; `readTo` who has read up to the line of that index. */
  readers: Person[];
  /**
   * Zero-based and inclusive: `mara: 3` marks the fourth line as read and leaves the fifth unread.
   */
  readTo?: Partial<Record<Person, number>>;
  followers: Person[];
  /**
   * People whose following is set to off explicitly, which differs from naming them in neither
   * list, where no setFollowing call is made.
   */
  unfollowers?: Person[];
}

/**
 * Minutes in a day, 1440. Subtracting moves a line towards now: `3 * D - 50` is 4270 minutes ago,
 * 50 minutes after a line at `3 * D`.
 */
const D = 24 * 60;

/** The site chats of real delivery units. */
const SITE_CHATS: SiteChatSpec[] = [
  {
    // Harbour Quay: the field team wrote last and waits for the office.
    code: 'HBR-DU-003',
    ago: 12 * D,
    lines: [
      { who: 'leo', text: 'Trench along the quay is open, 60 cm deep.', ago: 3 * D, file: 'chat:trench', about: true },
      { who: 'priya', text: 'Looks good. Close it before the port road opens on Tuesday.', ago: 3 * D - 50 },
      { who: 'mara', text: 'Cabinet power is off, meter reads 0. Photo attached.', ago: 190, file: 'chat:meter', about: true },
      { who: 'mara', text: 'Can the office call the port about power for HBR-QY-03? {wo} is blocked until then.', ago: 185, replyTo: 2 },
      { who: 'leo', text: 'Same at the Lighthouse Road side, no power either. @Mara FYI.', ago: 70, mentions: ['mara'] },
    ],
    readers: ['leo'],
    readTo: { mara: 3 },
    followers: ['mara', 'leo', 'priya', 'noor'],
  },
  {
    // Northfield POP: answered by the office.
    code: 'NFF-DU-014',
    ago: 20 * D,
    lines: [
      { who: 'mara', text: 'Door code for the POP changed, new one is with Noor.', ago: 5 * D },
      { who: 'noor', text: 'Confirmed, I’ll send it to everyone on the job.', ago: 5 * D - 20, reactions: [['👍', 'mara']] },
      { who: 'mara', text: 'Closure 3 is full, we need a second tray.', ago: 26 * 60, file: 'chat:cabinet', about: true },
      { who: 'priya', text: 'Ordered, arrives tomorrow with the other closures.', ago: 24 * 60 },
    ],
    readers: ['mara', 'noor', 'priya'],
    followers: ['mara', 'priya', 'noor'],
  },
  {
    code: 'WG5-DU-007',
    ago: 15 * D,
    lines: [
      { who: 'ana', text: 'Mast base photo for the audit.', ago: 4 * D, file: 'chat:mast', about: true },
      { who: 'elena', text: 'Thanks Ana, the structural report is attached to the DU.', ago: 4 * D - 90 },
      { who: 'mara', text: 'Going up on Thursday for the antenna swap.', ago: 30 * 60 },
      { who: 'elena', text: 'Crane confirmed for 9:00.', ago: 29 * 60 },
    ],
    readers: ['ana', 'elena', 'mara'],
    followers: ['mara', 'ana', 'elena'],
  },
  {
    // Northfield feeder link: Mara does not follow it; the field team waits here too.
    code: 'NFF-DU-015',
    ago: 9 * D,
    lines: [
      { who: 'jonas', text: 'Feeder route is blocked by roadworks at the cabinet.', ago: 22 * 60, about: true },
      { who: 'jonas', text: 'Need a decision: wait or reroute?', ago: 21 * 60 },
    ],
    readers: ['jonas'],
    followers: ['jonas'],
    unfollowers: ['mara'],
  },
  {
    // Westgate Rooftop 2: the newest message is a photo.
    code: 'WG5-DU-008',
    ago: 7 * D,
    lines: [
      { who: 'ana', text: 'Rooftop access checked, the hatch key is with the caretaker.', ago: 2 * D },
      { who: 'elena', text: 'Thanks. Mara, can you send a picture of the cable tray before the small cell goes up?', ago: 2 * D - 30 },
      { who: 'mara', text: null, ago: 45, file: 'chat:rooftop', about: true },
    ],
    readers: ['ana', 'elena', 'mara'],
    followers: ['mara', 'ana', 'elena'],
  },
];

/**
 * Conversations and messages of the demo company: direct chats (one long enough
 * to page back three times), groups, project channels under each posting rule, site chats of real
 * DUs (one waiting for the office), replies, reactions, edits, deletions, pictures, files, mentions
 * of Mara (their assistant items go into the feed) and #codes of real records, and unread messages. Reads the field-work records it points at
 * from the database by their codes and numbers.
 */
export function seedConversations(ctx: AppContext, ids: DemoIds, files: PreparedFiles, feed: FeedEntry[]): void {
  // The caller runs this inside a synchronous database transaction, so nothing here may await.
  // That is why the files arrive already saved in `files`.
  const { db } = ctx;
  // Read once, so that the distances between messages are exact however long the seeding takes.
  const now = Date.now();
  const u = ids.users;
  const p = ids.projects;
  const at = (ago: number) => new Date(now - ago * MINUTE).toISOString();
  // Edits, reactions and deletions take the same instant twice, as ISO text and as milliseconds;
  // building both from one number keeps them equal.
  const stampAt = (ms: number) => ({ at: new Date(ms).toISOString(), stamp: ms });
  const brevane = ids.companies.brevane;

  // An upsert, because the person may already have a state row for the conversation. In that case
  // just `pinned` changes and the rest of the row stays.
  const pin = db.prepare(
    `INSERT INTO conversation_states (conversation_id, user_id, pinned) VALUES (?, ?, 1)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET pinned = 1`,
  );
  // Prepared once but run by `readAll` on each call, so it sees the newest message at that moment.
  const lastOf = db.prepare('SELECT last_message_id AS id FROM conversations WHERE id = ?');
  const names = new Map(
    (db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[]).map((r) => [r.id, r.name]),
  );
  // Keyed by code, since the site chat table knows delivery units by code and not by id.
  const duByCode = new Map(
    (db.prepare('SELECT id, code, project_id FROM delivery_units').all() as { id: number; code: string; project_id: number }[]).map(
      (r) => [r.code, r],
    ),
  );
  // The order by id matters twice: `woNumber` takes a position in this list, and the site chats
  // pick the first open order of a unit from it.
  const orders = db
    .prepare('SELECT id, number, status, delivery_unit_id FROM work_orders WHERE company_id = ? ORDER BY id')
    .all(brevane) as OrderRow[];

  // Takes the conversation first and returns a function for its messages. Entries are pushed to
  // the caller's `feed` and not written to the database here; seedDemo hands the filled list to
  // seedAssistant afterwards.
  const mentionsOf = (conversationId: number, title: string, projectId: number | null) => (messageId: number, by: number, body: string, mentioned: number[], ago: number) => {
    for (const who of mentioned) {
      // Mentioning oneself gives no entry.
      if (who === by) continue;
      feed.push({
        userId: who,
        time: now - ago * MINUTE,
        item: {
          kind: 'mention',
          title: `${names.get(by)} mentioned you in ${title}`,
          detail: excerpt(body),
          needsAction: false,
          projectId,
          url: `/platform/messages/${conversationId}`,
          subjectType: 'message',
          subjectId: messageId,
        },
      });
    }
  };

  /** A writer of one conversation's timeline, oldest message first. */
  const timeline = (conversationId: number, title: string, projectId: number | null) => {
    // Title and project are bound once per conversation, so its mention entries agree on both.
    const notify = mentionsOf(conversationId, title, projectId);
    return (userId: number, body: string | null, o: Say): number => {
      // Undefined when no file was prepared under the key. The message is then stored as plain
      // text without an attachment, so both lookups have to succeed before file data is passed on.
      const file = o.file ? files[o.file] : undefined;
      const meta = o.file ? CHAT_FILES[o.file] : undefined;
      const created = now - o.ago * MINUTE;
      // Inserted with the first text, so that the edit below has something to replace.
      const id = insertMessage(db, {
        conversationId,
        userId,
        kind: file ? 'file' : 'text',
        body: o.earlier ?? body,
        replyToId: o.replyTo ?? null,
        workOrderId: o.workOrder ?? null,
        mentions: o.mentions,
        file: file && meta ? { storedName: file.storedName, name: meta.name, size: file.size, mime: meta.mime, image: meta.image } : null,
        createdAt: new Date(created).toISOString(),
      });
      // Runs only when both halves of the pair are given. A message sent 100 minutes ago with
      // `editedAfter: 3` is stored with `earlier` and changed to `body` at 97 minutes ago.
      if (o.earlier !== undefined && o.editedAfter !== undefined) {
        const editedAt = created + o.editedAfter * MINUTE;
        editMessage(db, id, o.earlier, body ?? '', stampAt(editedAt));
      }
      for (const [emoji, who] of o.reactions ?? []) {
        // Reactions come three minutes after the message, but not later than now: for a message
        // sent one minute ago the plain sum would be two minutes in the future.
        const reactedAt = Math.min(now, created + 3 * MINUTE);
        setReaction(db, id, who, emoji, true, stampAt(reactedAt));
      }
      // Comes last, so the edit and the reactions are applied while the message still stands.
      if (o.deletedAfter !== undefined) {
        const deletedAt = created + o.deletedAfter * MINUTE;
        deleteMessage(db, id, stampAt(deletedAt));
      }
      // Uses the final text and not `earlier`, so the excerpt in the feed matches what the chat
      // shows after an edit.
      if (o.mentions?.length) notify(id, userId, body ?? '', o.mentions, o.ago);
      // Callers keep this id for replies and for read positions.
      return id;
    };
  };
  // Inserts directly instead of through `timeline`, since these lines need no reactions, edits or
  // mentions. `actor` is stored as the sender.
  const system = (conversationId: number, actor: number, body: string, ago: number) =>
    insertMessage(db, { conversationId, userId: actor, kind: 'system', body, createdAt: at(ago) });
  const readUpTo = (conversationId: number, userId: number, messageId: number) => markRead(db, conversationId, userId, messageId);
  // Marks the newest message at the time of the call, so it belongs after the last message of a
  // block; anything inserted later stays unread. A conversation without messages gives 0.
  const readAll = (conversationId: number, ...userIds: number[]) => {
    const last = (lastOf.get(conversationId) as { id: number | null }).id ?? 0;
    for (const id of userIds) markRead(db, conversationId, id, last);
  };
  // Both people join at the moment the chat is created. `directKey` is built from the two ids and
  // stored with the conversation.
  const direct = (a: number, b: number, ago: number) => {
    const id = createConversation(db, { companyId: brevane, type: 'direct', name: null, directKey: directKey(a, b), at: at(ago) });
    addMember(db, id, a, 'member', at(ago));
    addMember(db, id, b, 'member', at(ago));
    return id;
  };

  // The position counts from 0 in `orders`. If there is no such row the number is made up: index
  // 24 gives WO-1025, and a -1 from a failed `findIndex` gives WO-1000.
  const woNumber = (index: number) => orders[index]?.number ?? `WO-${1001 + index}`;

  // --- Mara and Priya: the long chat that pages back three times (50 a page).
  {
    // Created 20160 minutes ago, which is before the oldest message of the loop at 19020 minutes.
    const c = direct(u.mara, u.priya, 14 * 24 * 60);
    const say = timeline(c, 'a direct message', null);
    // Functions, so that a text can depend on the message number: the first one alternates between
    // splicing and survey with odd and even `i`.
    const topics = [
      (n: number) => `Morning! Starting at NFF-POP-01 today, ${n % 2 ? 'splicing' : 'survey'} first.`,
      () => `Can you check ${woNumber(24)} before noon? The photos are in.`,
      () => 'Access at the harbour gate is slow again, queue of trucks.',
      () => `NFF-DU-014 needs one more closure, I have it in the van.`,
      () => 'Thanks, that helps.',
      () => `Did the permit for HBR-DU-003 come through?`,
      () => 'On my way to the cabinet now.',
      () => `Meter at NFF-CAB-12 shows 230 V, all good.`,
      () => 'Can we move tomorrow’s visit to 10:00?',
      () => 'Yes, works for me.',
      () => `${woNumber(0)} is planned for the end of the week.`,
      () => 'Weather looks fine for the trench work.',
      () => 'I’ll send the splice loss figures tonight.',
    ];
    let last = 0;
    const count = 200;
    for (let i = 0; i < count; i++) {
      // One message every 95 minutes, oldest first: 19020 minutes ago for `i` = 0 and 115 for `i`
      // = 199. The 20 is part of what keeps the loop older than the two messages written after it.
      const ago = (count - i) * 95 + 20;
      // The writers take turns in runs of three: Mara for 0 to 2, Priya for 3 to 5, Mara again for
      // 6 to 8.
      const from = Math.floor(i / 3) % 2 === 0 ? u.mara : u.priya;
      const other = from === u.mara ? u.priya : u.mara;
      let body = topics[i % topics.length](i);
      const o: Say = { ago };
      // Both conditions hold for `i` = 57, 82 and 107, so Mara gets three mentions from this loop.
      // The prefix is added before the draft text is derived below, so a draft would carry it too.
      if (from === u.priya && i % 25 === 7) {
        body = `@Mara ${body}`;
        o.mentions = [u.mara];
      }
      // `last` is the id of the previous message, so `last - 2` is the one three before the
      // current: message 4 replies to message 1. This counts on the loop's messages having
      // consecutive ids. The check on `last` rules out a reply before anything was written.
      if (i % 9 === 4 && last) o.replyTo = last - 2;
      if (i % 7 === 3) o.reactions = [['👍', other]];
      // Replaces the thumbs-up instead of adding to it when both rules match, as for `i` = 17,
      // which leaves 3 when divided by 7 and 6 when divided by 11.
      if (i % 11 === 6) o.reactions = [['❤️', other], ['❤️', from]];
      // With 13 topics this rule picks topic 5 each time, the permit question. It ends in a
      // question mark, so the pattern strips nothing and the draft reads "... come through?
      // (draft)". Changing the number of topics changes which texts are edited.
      if (i % 13 === 5) Object.assign(o, { earlier: body.replace(/\.$/, '') + ' (draft)', editedAfter: 2 });
      if (i % 29 === 10) o.deletedAfter = 1;
      last = say(from, body, o);
    }
    // The id is kept because Mara's read position is set to the one just below it, the last
    // message of the loop.
    const a = say(u.priya, `Quick one: the customer asked about NFF-DU-015, can you send a photo of the feeder link?`, { ago: 14 });
    say(u.priya, 'No rush, tomorrow is fine.', { ago: 12 });
    readAll(c, u.priya);
    // Mara has read up to Priya's two newest messages: two unread.
    readUpTo(c, u.mara, a - 1);
  }

  // --- Mara and Jonas: pictures, a file, a quote of a picture; unread.
  {
    const c = direct(u.mara, u.jonas, 6 * 24 * 60);
    const say = timeline(c, 'a direct message', null);
    say(u.jonas, 'Hey Mara, do you have the splice plan for the POP?', { ago: 3 * 24 * 60 });
    const plan = say(u.mara, 'Here it is.', { ago: 3 * 24 * 60 - 5, file: 'chat:plan' });
    say(u.jonas, 'Perfect, thanks!', { ago: 3 * 24 * 60 - 8, replyTo: plan, reactions: [['🙏', u.mara]] });
    // No text, just the picture; a later reply quotes it by this id.
    const door = say(u.jonas, null, { ago: 2 * 24 * 60, file: 'chat:cabinet' });
    say(u.jonas, 'Is this the right cabinet at NFF-CAB-12?', { ago: 2 * 24 * 60 - 1 });
    say(u.mara, 'Yes, the left door. Key box is on the side.', { ago: 2 * 24 * 60 - 30, replyTo: door });
    say(u.mara, 'Access notes from the harbour office.', { ago: 26 * 60, file: 'chat:notes' });
    // Mara's read position. The two messages sent after it, 40 and 38 minutes ago, stay unread for
    // her.
    const seen = say(u.jonas, 'Got them. See you at the depot at 7.', { ago: 25 * 60, reactions: [['👍', u.mara]] });
    readUpTo(c, u.mara, seen);
    say(u.jonas, `I'm taking ${woNumber(1)} today, the survey at NFF-DU-015.`, { ago: 40 });
    say(u.jonas, 'Call me if you need the fusion splicer.', { ago: 38 });
    readAll(c, u.jonas);
  }

  // --- Mara and Elena: a message Mara may still edit, and one she deleted.
  {
    const c = direct(u.mara, u.elena, 4 * 24 * 60);
    const say = timeline(c, 'a direct message', null);
    say(u.elena, 'Mara, the new safety briefing is on Friday at 8.', { ago: 2 * 24 * 60 });
    say(u.mara, 'Noted, I’ll be there.', { ago: 2 * 24 * 60 - 20, reactions: [['👍', u.elena]] });
    // Two finished records: the cards of a closed work order and of a site out of service read "done".
    say(u.elena, `${woNumber(DEMO_WORK_ORDERS.findIndex((w) => w.who === 'mara' && w.status === 'closed'))} is approved and closed. NFF-OLD-09 is out of service now, no more visits there.`, { ago: 2 * 24 * 60 - 40 });
    say(u.mara, 'Wrong chat, sorry.', { ago: 60, deletedAfter: 1 });
    say(u.mara, 'Could you add Leo to the Westgate channel? He starts there next week.', { ago: 5 });
    readAll(c, u.elena, u.mara);
  }

  // --- Mara and Leo; Halden people among themselves (another company's chat).
  {
    const c = direct(u.mara, u.leo, 10 * 24 * 60);
    const say = timeline(c, 'a direct message', null);
    say(u.leo, 'Trench at Harbour Quay is 60 cm, photo in the site chat.', { ago: 9 * 24 * 60 });
    say(u.mara, 'Great, thanks Leo.', { ago: 9 * 24 * 60 - 15 });
    readAll(c, u.leo, u.mara);
    // Belongs to the other company, so it cannot use `direct`, which creates its chats under
    // `brevane`.
    const h = createConversation(db, { companyId: ids.companies.halden, type: 'direct', name: null, directKey: directKey(u.kai, u.ivo), at: at(3000) });
    addMember(db, h, u.kai, 'member');
    addMember(db, h, u.ivo, 'member');
    const hs = timeline(h, 'a direct message', null);
    hs(u.ivo, 'Kai, the core survey HC-DU-1 is yours this week.', { ago: 2000 });
    hs(u.kai, 'On it.', { ago: 1990 });
    readAll(h, u.kai, u.ivo);
  }

  // --- Groups with an owner and members.
  {
    const c = createConversation(db, { companyId: brevane, type: 'group', name: 'North Fibre Crew', at: at(20 * 24 * 60) });
    addMember(db, c, u.jonas, 'owner', at(20 * 24 * 60));
    for (const who of [u.mara, u.priya, u.leo]) addMember(db, c, who, 'member', at(20 * 24 * 60));
    // The system lines go in before the talk and carry the oldest times, so ids and times rise
    // together.
    system(c, u.jonas, 'Jonas Vik created the group “North Fibre Crew”.', 20 * 24 * 60);
    system(c, u.jonas, 'Jonas Vik added Mara Jensen, Priya Nair and Leo Martens.', 20 * 24 * 60 - 1);
    const say = timeline(c, 'North Fibre Crew', null);
    say(u.jonas, 'Van 2 is at the garage until Wednesday.', { ago: 5 * 24 * 60, reactions: [['😬', u.mara], ['😬', u.leo]] });
    say(u.priya, `@Mara can you take ${woNumber(2)} on Thursday instead?`, { ago: 4 * 24 * 60, mentions: [u.mara] });
    const yes = say(u.mara, 'Sure, I’ll plan it in.', { ago: 4 * 24 * 60 - 10 });
    say(u.priya, 'Thanks!', { ago: 4 * 24 * 60 - 12, replyTo: yes, reactions: [['👍', u.jonas]] });
    say(u.leo, 'Who has the long ladder?', { ago: 30 * 60 });
    say(u.jonas, '@Mara had it last, I think.', { ago: 29 * 60, mentions: [u.mara] });
    say(u.mara, 'It’s back in the depot, rack 3.', { ago: 28 * 60 });
    say(u.priya, `Reminder: closures for NFF-DU-014 arrive tomorrow, @Mara please sign for them.`, { ago: 25, mentions: [u.mara] });
    readAll(c, u.jonas, u.priya, u.leo);
    // Counts four messages on from Mara's "Sure": Priya's thanks, the ladder question, Jonas's
    // answer and Mara's own reply. Priya's reminder from 25 minutes ago stays unread, and this
    // also relies on consecutive ids.
    readUpTo(c, u.mara, yes + 4);
  }
  {
    const c = createConversation(db, { companyId: brevane, type: 'group', name: 'Splice tips', at: at(30 * 24 * 60) });
    addMember(db, c, u.mara, 'owner', at(30 * 24 * 60));
    for (const who of [u.ana, u.jonas]) addMember(db, c, who, 'member', at(30 * 24 * 60));
    system(c, u.mara, 'Mara Jensen created the group “Splice tips”.', 30 * 24 * 60);
    const say = timeline(c, 'Splice tips', null);
    say(u.ana, 'Clean the cleaver blade every 50 cuts, loss dropped to 0.02 dB for me.', { ago: 8 * 24 * 60, reactions: [['🔥', u.mara], ['🔥', u.jonas]] });
    say(u.mara, 'Good tip. Also check the V-grooves with a torch.', { ago: 8 * 24 * 60 - 30 });
    say(u.jonas, 'Anyone tried the new heat-shrink sleeves?', { ago: 3 * 24 * 60 });
    // Stored first as "Yes, they are fine." and changed to the longer text three minutes later.
    say(u.ana, 'Yes, 40 mm ones are fine, the 60 mm ones crack in the cold.', { ago: 3 * 24 * 60 - 60, earlier: 'Yes, they are fine.', editedAfter: 3 });
    readAll(c, u.mara, u.ana, u.jonas);
    pin.run(c, u.mara);
  }

  // --- Project channels: everyone, leads only, chosen people. The Northfield channel carries the long
  // timeline of the large-data option.
  const channel = (projectId: number, name: string, ago: number) =>
    createConversation(db, { companyId: brevane, type: 'project', name, projectId, at: at(ago) });
  {
    // Created 60 days ago, so that the bulk messages below, which start 50 days ago, still fall
    // after it.
    const c = channel(p.northfield, 'Northfield FTTH', 60 * 24 * 60);
    const say = timeline(c, 'Northfield FTTH', p.northfield);
    // At a scale of 1 or less the bulk part is skipped and the channel holds just the six messages
    // written by hand.
    const scale = ctx.config.seedScale;
    if (scale > 1) {
      // One long timeline for the poll bench: 200 messages per unit of scale, older than a day.
      const crew = [u.mara, u.jonas, u.priya, u.elena, u.noor];
      const total = 200 * scale;
      for (let i = 0; i < total; i++) {
        // Spreads the notes evenly over two days, from 50 to 48 days ago. At scale 2 there are 400
        // notes, one every 7.2 minutes. They are inserted before the messages from the last week,
        // which keeps id order and time order the same.
        insertMessage(db, {
          conversationId: c,
          userId: crew[i % crew.length],
          kind: 'text',
          body: `Progress note ${i + 1}: ${i % 3 === 0 ? 'NFF-DU-014' : 'NFF-POP-01'} ${i % 2 ? 'splicing' : 'civils'} on track.`,
          createdAt: at(50 * 24 * 60 - (i * 48 * 60) / total),
        });
      }
    }
    say(u.priya, 'Welcome to the Northfield channel. Weekly plan goes out on Mondays.', { ago: 7 * 24 * 60 });
    say(u.elena, `${woNumber(1)} and ${woNumber(13)} are the priority this week.`, { ago: 3 * 24 * 60, reactions: [['👍', u.priya], ['👍', u.mara]] });
    const q = say(u.jonas, 'Is the POP open on Saturday?', { ago: 2 * 24 * 60 });
    say(u.noor, 'Yes, 8 to 14. Key at the front desk.', { ago: 2 * 24 * 60 - 25, replyTo: q });
    say(u.priya, '@Mara great work on the NFF-POP-01 survey, the customer was happy.', { ago: 20 * 60, mentions: [u.mara], reactions: [['🎉', u.elena], ['🎉', u.jonas]] });
    say(u.noor, 'Materials for NFF-DU-015 are at the depot.', { ago: 90 });
    readAll(c, u.priya, u.elena, u.jonas, u.noor);
    // Up to Noor's answer about Saturday. The mention of Mara and the note about materials come
    // after it and stay unread.
    readUpTo(c, u.mara, q + 1);
  }
  {
    const c = channel(p.harbour, 'Harbour Ring', 50 * 24 * 60);
    setPosting(db, c, 'leads');
    const say = timeline(c, 'Harbour Ring', p.harbour);
    system(c, u.priya, 'Priya Nair changed who can post: leads only.', 40 * 24 * 60);
    say(u.priya, 'Harbour Ring announcements only. Questions to me directly or in the site chats.', { ago: 40 * 24 * 60 - 1 });
    say(u.priya, 'The port closes the quay road on Tuesday 6–10. Plan HBR-DU-003 work around it.', { ago: 2 * 24 * 60 });
    say(u.priya, `Inspection of HBR-QY-03 passed. Thanks @Mara and @Leo.`, { ago: 5 * 60, mentions: [u.mara, u.leo] });
    // Mara is not in this list, and no other read position is set for her in this channel.
    readAll(c, u.priya, u.leo, u.elena);
  }
  {
    const c = channel(p.westgate, 'Westgate 5G', 45 * 24 * 60);
    // With the `chosen` rule the list names the people picked to post; the system line below tells
    // the channel the same names, so change both together.
    setPosting(db, c, 'chosen', [u.ana, u.mara]);
    const say = timeline(c, 'Westgate 5G', p.westgate);
    system(c, u.priya, 'Priya Nair changed who can post: leads and Ana Costa and Mara Jensen.', 30 * 24 * 60);
    say(u.ana, 'Crane for WG5-MAST-07 is booked for next Wednesday.', { ago: 3 * 24 * 60 });
    say(u.mara, `Antenna audit for WG5-DU-007 done, see ${woNumber(16)}.`, { ago: 2 * 24 * 60 });
    // Ana gets a feed entry although the channel is marked read for her below, since the two are
    // written separately.
    say(u.priya, 'Great. @Ana please check the rooftop access at WG5-RT-02 before Friday.', { ago: 100, mentions: [u.ana] });
    readAll(c, u.priya, u.ana, u.mara, u.elena);
  }
  {
    const c = channel(p.oldtown, 'Old Town Ducts', 45 * 24 * 60);
    const say = timeline(c, 'Old Town Ducts', p.oldtown);
    say(u.jonas, 'Duct route ODT-DU-001 surveyed up to chamber 4.', { ago: 4 * 24 * 60 });
    say(u.ana, 'I’ll continue from ODT-CH-04 tomorrow.', { ago: 4 * 24 * 60 - 40 });
    readAll(c, u.jonas, u.ana, u.priya);
  }
  {
    // Built by hand because `channel` ties its conversations to `brevane`. It is created 9000
    // minutes ago, before its one message at 3000.
    const h = createConversation(db, { companyId: ids.companies.halden, type: 'project', name: 'Halden Core', projectId: p.haldenCore, at: at(9000) });
    timeline(h, 'Halden Core', p.haldenCore)(u.ivo, 'Core network changes are frozen until Monday.', { ago: 3000 });
  }

  // --- Site chats of real delivery units, with photos, notes and the work orders they are about.
  const person = (who: Person) => u[who];
  // Turns each table entry into a conversation: look up the unit, create the chat, write the
  // lines, then set who has read and who follows.
  for (const chat of SITE_CHATS) {
    const du = duByCode.get(chat.code);
    // A code without a delivery unit drops that whole chat and seeding goes on.
    if (!du) continue;
    // The chat is named after the unit's site; without a site title the code from the table stands
    // in.
    const title = deliveryUnitSite(db, du.id)?.title ?? chat.code;
    const id = createConversation(db, { companyId: brevane, type: 'site', name: title, projectId: du.project_id, deliveryUnitId: du.id, at: at(chat.ago) });
    // The order with the lowest id that belongs to the unit and is neither closed nor cancelled.
    // It fills both "{wo}" and the work order link of the lines marked `about`, so text and link
    // name the same order.
    const open = orders.find((o) => o.delivery_unit_id === du.id && !['closed', 'cancelled'].includes(o.status));
    const say = timeline(id, title, du.project_id);
    const lineIds: number[] = [];
    for (const line of chat.lines) {
      // Without an open order "{wo}" becomes empty text and the link is null. Only the first
      // "{wo}" of a line is replaced. A null text is passed on as null, which leaves a message
      // made of its photo.
      lineIds.push(
        say(person(line.who), line.text === null ? null : line.text.replace('{wo}', open?.number ?? '').trim(), {
          ago: line.ago,
          file: line.file,
          workOrder: line.about ? (open?.id ?? null) : null,
          replyTo: line.replyTo === undefined ? undefined : lineIds[line.replyTo],
          mentions: line.mentions?.map(person),
          reactions: line.reactions?.map(([emoji, who]) => [emoji, person(who)]),
        }),
      );
    }
    readAll(id, ...chat.readers.map(person));
    // `readTo` holds positions, so they are looked up in `lineIds`, which is complete only after
    // the loop above.
    for (const [who, line] of Object.entries(chat.readTo ?? {}) as [Person, number][]) readUpTo(id, person(who), lineIds[line]);
    for (const who of chat.followers) setFollowing(db, id, person(who), true);
    // Runs after the followers, so a person named in both lists would end up not following.
    for (const who of chat.unfollowers ?? []) setFollowing(db, id, person(who), false);
  }
}
