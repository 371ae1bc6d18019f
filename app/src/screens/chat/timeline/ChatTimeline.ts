// One open chat's timeline: the first load, polls, older pages, jumps, read marks and #code
// references. Its sending side (sends, edits, deletions, reactions, typing, the outbox) is in
// ChatSending.ts; the pure steps are in rules.ts, the list that draws it in Timeline.tsx.
import type { DeliveryApi } from '../../../data/api';
import { int, isMap, text, type JsonMap } from '../../../data/json';
import { offlineCopies } from '../../../data/offlineCopies';
import { outboxOf, type Outbox } from '../../../data/outbox';
import type { PickedFile } from '../../../platform/files';
import type { OutgoingMessage } from '../composer/rules';
import { ChatSending } from './ChatSending';
import { initialSnapshot, noView, type ChatTimelineOptions, type ChatTimelineSnapshot, type ChatTimelineView } from './state';
import {
  absorbSync,
  addMessages,
  batches,
  chatSubtitle,
  codesToLookUp,
  errorText,
  firstPage,
  goneNotice,
  jumpPageLimit,
  jumpStep,
  mayHaveMore,
  mergeDetails,
  messageId,
  pollQuery,
  prependMessages,
  records,
  replaceMessages,
  reuseUnchanged,
  seenText,
  type Message,
} from './rules';

/** How long a message found by `jumpTo` stays highlighted. */
export const highlightMs = 2000;

/**
 * One open chat's timeline: the first load, polls for what is new or changed, older pages,
 * jumps to a message, #code references, read marks, typing notices and the message actions.
 * Built with the client; a screen reads it through `subscribe`/`getSnapshot`
 * (`useSyncExternalStore`), calls `start()` when shown and `dispose()` when closed. After
 * `dispose()` every late answer is dropped; `start()` again (a remount) begins afresh.
 *
 * The polling hook calls `poll()` every 4 s while the chat is visible; a poll never overlaps
 * another one, the first load, or a send.
 */
export class ChatTimeline {
  private state: ChatTimelineSnapshot;
  private readonly listeners = new Set<() => void>();
  private view: ChatTimelineView = noView;
  private readonly api: DeliveryApi;
  private readonly me: number;
  private readonly isVisible: () => boolean;
  private readonly notice: (text: string) => void;
  private readonly sending: ChatSending;
  private focus: number | null;

  private active = false;
  /** Bumped by start and dispose: answers of an older session are dropped. */
  private session = 0;
  /** Bumped by every load: page and poll answers for a replaced timeline are dropped. */
  private timelineRun = 0;
  private polling = false;
  private earlierRun: Promise<boolean> | null = null;
  private readInFlight: number | null = null;
  /** The newest id reported read. Nothing on screen shows it, so it is not part of the snapshot. */
  private lastReadId: number | null = null;
  /**
   * Every #code asked for (or being asked for), answered or not: asked once. Codes without a
   * record draw nothing, so the snapshot's references change only when records arrive.
   */
  private readonly askedCodes = new Set<string>();
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly outbox: Outbox | null;
  private stopDone: (() => void) | null = null;

  constructor(options: ChatTimelineOptions) {
    this.api = options.api;
    this.outbox = options.outbox === undefined ? outboxOf(options.api) : options.outbox;
    this.me = options.me;
    this.focus = options.focus ?? null;
    this.isVisible = options.isVisible ?? (() => true);
    this.notice = options.notice ?? (() => undefined);
    const writer = { active: () => this.active, set: (patch: Partial<ChatTimelineSnapshot>) => this.set(patch), guard: () => this.guard() };
    this.sending = new ChatSending(this.api, this.outbox, this, writer, options.now ?? Date.now);
    this.state = initialSnapshot(options.conversation);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ChatTimelineSnapshot => this.state;

  get id(): number {
    return int(this.state.conversation, 'id');
  }

  get path(): string {
    return `messaging/conversations/${this.id}`;
  }

  get type(): string {
    return text(this.state.conversation, 'type');
  }

  /** The newest message id reported read, or null before the first report. */
  get lastRead(): number | null {
    return this.lastReadId;
  }

  /** The line under the last bubble, or null. */
  get seenText(): string | null {
    return seenText(this.state.messages, this.state.readUpTo, this.me, this.type === 'direct');
  }

  /** The header's second line. */
  get subtitle(): { text: string; typing: boolean } {
    return chatSubtitle(this.state.conversation, this.state.members, this.state.typing);
  }

  /** Connects the list; until then the timeline counts as at the bottom. */
  attachView(view: ChatTimelineView | null): void {
    this.view = view ?? noView;
  }

  /** Loads the timeline and the details together. A second call while started does nothing. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.session += 1;
    this.stopDone ??= this.outbox?.onDone((done) => this.sending.sentLater(done)) ?? null;
    this.polling = false;
    this.earlierRun = null;
    this.readInFlight = null;
    this.set({ sending: false, loadingEarlier: false });
    void this.load();
    void this.details();
  }

  /** Stops the highlight timer; every answer still on its way is dropped. */
  dispose(): void {
    this.active = false;
    this.session += 1;
    this.stopDone?.();
    this.stopDone = null;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  private set(patch: Partial<ChatTimelineSnapshot>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** A check for answers of the current session (and, with `run`, of the current timeline). */
  private guard(run?: number): () => boolean {
    const session = this.session;
    return () => this.active && session === this.session && (run === undefined || run === this.timelineRun);
  }

  /** Shows a problem in the chat's banner: a text as it stands, a failure by its message. */
  showError(problem: unknown): void {
    this.set({ error: errorText(problem) });
  }

  clearError(): void {
    if (this.state.error !== null) this.set({ error: null });
  }

  /** Takes keys of the conversation record that an action changed (following a site). */
  updateConversation(patch: JsonMap): void {
    this.set({ conversation: { ...this.state.conversation, ...patch } });
  }

  /** The first page (again, after a "resync"): replaces the whole timeline. */
  async load(): Promise<void> {
    this.timelineRun += 1;
    const live = this.guard(this.timelineRun);
    let answer: JsonMap;
    let copiedAt: Date | null;
    try {
      // Without the server, the newest page kept on the phone when the chat was last open.
      // A resync of a timeline the server filled fails as it always did.
      const fallback = this.state.messages.length === 0 || this.state.copiedAt !== null;
      const request = () => this.api.request(`${this.path}/messages`);
      ({ value: answer, copiedAt } = await offlineCopies.fetchChatPage(this.api, this.id, request, { fallback }));
    } catch (error) {
      if (live()) this.set({ error: errorText(error), loading: false, loadFailed: true });
      return;
    }
    if (!live()) return;
    const messages = reuseUnchanged(this.state.messages, firstPage(answer['data']));
    this.set({
      ...absorbSync(this.state, answer),
      messages,
      hasMore: mayHaveMore(records(answer['data']).length),
      loading: false,
      loadFailed: false,
      copiedAt,
    });
    void this.lookup(messages);
    this.view.afterPaint(() => void this.markRead());
    const focus = this.focus;
    // The focus belongs to the opening of the chat, not to a later resync.
    this.focus = null;
    if (focus === null) this.view.toBottom();
    else void this.jumpTo(focus);
  }

  /** One polling tick: what is new after the last id and what changed since the last server time. */
  async poll(): Promise<void> {
    if (!this.active || this.polling || this.state.loading || this.state.sending || !this.isVisible()) return;
    this.polling = true;
    const live = this.guard(this.timelineRun);
    try {
      const answer = await this.api.request(`${this.path}/messages${pollQuery(this.state.messages, this.state.serverTime)}`);
      if (!live()) return;
      if (answer['resync'] === true) {
        await this.load();
        return;
      }
      const fresh = records(answer['data']);
      const changed = records(answer['changed']);
      const scroll = fresh.length > 0 && this.view.atBottom();
      this.set({
        ...absorbSync(this.state, answer),
        messages: addMessages(replaceMessages(this.state.messages, changed), fresh),
        copiedAt: null,
      });
      void this.lookup([...fresh, ...changed]);
      if (scroll) this.view.toBottom();
      if (fresh.some((m) => text(m, 'kind') === 'system')) void this.details();
      if (this.isVisible() && this.view.atBottom()) this.view.afterPaint(() => void this.markRead());
    } catch {
      // The next tick tries again; what is shown stays.
    } finally {
      this.polling = false;
    }
  }

  /** Appends records not loaded yet; scrolls to the end for the user's own or when at the end. */
  add(list: readonly Message[], { mine = false }: { mine?: boolean } = {}): void {
    const scroll = mine || this.view.atBottom();
    const messages = addMessages(this.state.messages, list);
    if (messages !== this.state.messages) this.set({ messages });
    void this.lookup(list);
    if (scroll) this.view.toBottom();
  }

  /** Puts a changed record in place of the loaded one and refreshes the quotes of it. */
  replace(record: Message): void {
    const messages = replaceMessages(this.state.messages, [record]);
    if (messages !== this.state.messages) this.set({ messages });
    void this.lookup([record]);
  }

  /**
   * "Earlier messages": the page before the oldest loaded message. True when records arrived.
   * A call while a page is on its way waits for that page instead of asking twice.
   */
  earlier(): Promise<boolean> {
    if (this.earlierRun) return this.earlierRun;
    if (!this.active || this.state.messages.length === 0 || !this.state.hasMore) return Promise.resolve(false);
    const run = this.fetchEarlier().finally(() => {
      if (this.earlierRun === run) this.earlierRun = null;
    });
    this.earlierRun = run;
    return run;
  }

  private async fetchEarlier(): Promise<boolean> {
    const live = this.guard(this.timelineRun);
    const before = messageId(this.state.messages[0]);
    this.set({ loadingEarlier: true });
    let older: Message[];
    try {
      older = records((await this.api.request(`${this.path}/messages?before=${before}`))['data']);
    } catch (error) {
      if (live()) this.set({ error: errorText(error), loadingEarlier: false });
      return false;
    }
    if (!live()) {
      if (this.active) this.set({ loadingEarlier: false });
      return false;
    }
    this.set({
      messages: prependMessages(this.state.messages, older),
      hasMore: mayHaveMore(older.length),
      loadingEarlier: false,
    });
    void this.lookup(older);
    return older.length > 0;
  }

  /**
   * Shows message `id` (a quote, a search hit, the focus): pages back until it is loaded, at most
   * 20 pages, then highlights it for 2 s; a message that no longer exists gives a notice.
   */
  async jumpTo(id: number): Promise<void> {
    const live = this.guard();
    for (let round = 0; round < jumpPageLimit; round++) {
      if (jumpStep(this.state.messages, id) !== 'earlier') break;
      if (!(await this.earlier())) break;
      if (!live()) return;
    }
    if (!live()) return;
    if (jumpStep(this.state.messages, id) !== 'found') {
      this.notice(goneNotice);
      return;
    }
    this.set({ highlighted: id });
    this.view.reveal(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (live() && this.state.highlighted === id) this.set({ highlighted: null });
    }, highlightMs);
  }

  /** Reports the newest message as read, once per id; a failure is retried on the next call. */
  async markRead(): Promise<void> {
    if (!this.active || !this.isVisible() || this.state.messages.length === 0) return;
    const last = messageId(this.state.messages[this.state.messages.length - 1]);
    const lastRead = this.lastReadId;
    if ((lastRead !== null && lastRead >= last) || (this.readInFlight !== null && this.readInFlight >= last)) return;
    const live = this.guard();
    this.readInFlight = last;
    try {
      await this.api.request(`${this.path}/read`, { method: 'POST', body: { last_message_id: last } });
      if (live() && (this.lastReadId === null || this.lastReadId < last)) this.lastReadId = last;
    } catch {
      // Tried again on the next call.
    } finally {
      if (live() && this.readInFlight === last) this.readInFlight = null;
    }
  }

  /** The full conversation record: members, title, posting rules. Failures are silent. */
  async details(): Promise<void> {
    const live = this.guard();
    try {
      const data = (await this.api.request(this.path))['data'];
      if (!live() || !isMap(data)) return;
      this.set(mergeDetails(this.state.conversation, data));
    } catch {
      // The chat goes on with what it has.
    }
  }

  /** Resolves the #codes of `list` not asked for yet, at most 40 per request; each code is asked once. */
  private async lookup(list: readonly Message[]): Promise<void> {
    const codes = codesToLookUp(list, this.askedCodes);
    if (codes.length === 0) return;
    const live = this.guard();
    for (const code of codes) this.askedCodes.add(code);
    for (const batch of batches(codes)) {
      if (!live()) return;
      let data: JsonMap;
      try {
        const answer = await this.api.request('messaging/references', { method: 'POST', body: { codes: batch } });
        if (!live()) return;
        if (!isMap(answer['data'])) continue;
        data = answer['data'];
      } catch {
        // The codes stay pending and are not asked for again.
        continue;
      }
      const found = Object.entries(data).filter((entry): entry is [string, JsonMap] => isMap(entry[1]));
      // No record, no card: nothing to draw again.
      if (found.length === 0) continue;
      const atBottom = this.view.atBottom();
      this.set({ references: { ...this.state.references, ...Object.fromEntries(found) } });
      // Reference cards make bubbles taller.
      if (atBottom) this.view.toBottom();
    }
  }

  /** Called on every change of the composer's text; at most one typing notice per 3 s. */
  typed(value: string, options?: { editing?: boolean }): void {
    this.sending.typed(value, options);
  }

  /** Sends a new message (see `ChatSending.send`). */
  send(message: OutgoingMessage, options?: { file?: PickedFile | null }): Promise<Message | null> {
    return this.sending.send(message, options);
  }

  /** Saves the new text of an own message. */
  edit(message: Message, value: string): Promise<Message | null> {
    return this.sending.edit(message, value);
  }

  /** Deletes a message (after the user confirmed); it reads "Message deleted" at once. */
  remove(message: Message): Promise<boolean> {
    return this.sending.remove(message);
  }

  /** Adds the user's reaction with `emoji`, or removes it when it is already theirs. */
  react(message: Message, emoji: string): Promise<void> {
    return this.sending.react(message, emoji);
  }
}
