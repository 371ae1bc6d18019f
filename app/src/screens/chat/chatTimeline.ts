import { ApiException, chatFileLimitBytes, failureText, type DeliveryApi } from '../../data/api';
import { int, isMap, map, text, type JsonMap } from '../../data/json';
import { offlineCopies, unreachable } from '../../data/offlineCopies';
import { outboxOf, waitingMessages, type Outbox, type OutboxDone } from '../../data/outbox';
import { appendFile, type PickedFile } from '../../platform/files';
import { fileTooLarge, messageBody, TypingThrottle, type OutgoingMessage } from './composer/rules';
import {
  absorbSync,
  addMessages,
  batches,
  chatSubtitle,
  codesToLookUp,
  deletedCopy,
  firstPage,
  goneNotice,
  hasOwnReaction,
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
  type ReadUpTo,
  type References,
} from './timeline';

/** How long a message found by `jumpTo` stays highlighted. */
export const highlightMs = 2000;

/** What the timeline needs of the list that shows it; every method may be called before layout. */
export interface ChatTimelineView {
  /** True while the list shows its end, and while it is not laid out yet. */
  atBottom(): boolean;
  /** After the next frame, jump to the newest message. */
  toBottom(): void;
  /** Called right before older messages go in front, so the list can keep the visible ones in place. */
  beforePrepend(): void;
  /** After the next frame, scroll message `id` into view (about 30 % down the viewport). */
  reveal(id: number): void;
}

const noView: ChatTimelineView = {
  atBottom: () => true,
  toBottom: () => undefined,
  beforePrepend: () => undefined,
  reveal: () => undefined,
};

export interface ChatTimelineOptions {
  api: DeliveryApi;
  /** The list's record or the full one; at least "id" and "type". */
  conversation: JsonMap;
  me: number;
  /** Message to jump to after the first load. */
  focus?: number | null;
  /** Whether the chat's page is on top and the app in the foreground (reads are marked only then). */
  isVisible?: () => boolean;
  /** Short notice at the bottom of the screen. */
  notice?: (text: string) => void;
  now?: () => number;
  /** Where messages wait while the server cannot be reached; the user's own unless given. */
  outbox?: Outbox | null;
}

export interface ChatTimelineSnapshot {
  readonly conversation: JsonMap;
  readonly members: readonly JsonMap[];
  /** Oldest first, each id once. */
  readonly messages: readonly Message[];
  readonly readUpTo: ReadUpTo;
  readonly typing: readonly string[];
  readonly serverTime: string | null;
  readonly references: References;
  /** The first load is running. */
  readonly loading: boolean;
  /** The last first-page load failed: an empty timeline is then not known to be empty. */
  readonly loadFailed: boolean;
  /** An older page is being fetched. */
  readonly loadingEarlier: boolean;
  /** A send, edit or file send is running. */
  readonly sending: boolean;
  /** Older messages may exist ("Earlier messages"). */
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly highlighted: number | null;
  /** When the page shown was kept on the phone (the server could not be reached); else null. */
  readonly copiedAt: Date | null;
}

function errorText(error: unknown): string {
  return failureText(error) || 'Something went wrong. Try again.';
}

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
  private readonly typingThrottle: TypingThrottle;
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
    this.typingThrottle = new TypingThrottle(
      () => this.api.request(`${this.path}/typing`, { method: 'POST' }),
      options.now ?? Date.now,
    );
    this.state = {
      conversation: { ...options.conversation },
      members: [],
      messages: [],
      readUpTo: {},
      typing: [],
      serverTime: null,
      references: {},
      loading: true,
      loadFailed: false,
      loadingEarlier: false,
      sending: false,
      hasMore: false,
      error: null,
      highlighted: null,
      copiedAt: null,
    };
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
    this.stopDone ??= this.outbox?.onDone((done) => this.sentLater(done)) ?? null;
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
    void this.markRead();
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
      if (this.isVisible() && this.view.atBottom()) void this.markRead();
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
    this.view.beforePrepend();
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
  typed(value: string, { editing = false }: { editing?: boolean } = {}): void {
    if (this.active) this.typingThrottle.typed(value, editing);
  }

  /**
   * Sends a new message (with `file`, as a multipart send). Returns the created record, already
   * in the timeline, or null when nothing was sent; a failure shows in `error`, and the composer
   * keeps its content for another try with the same client key.
   */
  send(message: OutgoingMessage, { file = null }: { file?: PickedFile | null } = {}): Promise<Message | null> {
    const body = message.text.trim();
    if (body === '' && file === null) return Promise.resolve(null);
    return this.sendWith(async () => {
      if (file !== null) return this.postFile(message, file);
      const body = messageBody(this.state.conversation, message);
      if (this.mustWait()) return this.sendLater(body);
      let answer: JsonMap;
      try {
        answer = await this.api.request(`${this.path}/messages`, { method: 'POST', body });
      } catch (error) {
        if (this.outbox && unreachable(error)) return this.sendLater(body);
        throw error;
      }
      return map(answer, 'data');
    }, (record) => this.add([record], { mine: true }));
  }

  /** Offline, or behind messages still waiting: a new one waits after them, so none overtakes another. */
  private mustWait(): boolean {
    if (!this.outbox) return false;
    if (!this.api.connectivity.getSnapshot()) return true;
    return waitingMessages(this.outbox.getSnapshot(), this.id).some((item) => !item.failed);
  }

  /** Hands the message to the outbox; the composer empties as after a send ("id" 0: not in the timeline yet). */
  private async sendLater(body: JsonMap): Promise<JsonMap> {
    await this.outbox!.addMessage(this.id, body, new Date().toISOString());
    return { id: 0 };
  }

  /** A message of the outbox reached the server: it joins the timeline as the user's own. */
  private sentLater({ item, record }: OutboxDone): void {
    if (!this.active || item.kind !== 'message' || item.conversationId !== this.id || record === null) return;
    if (messageId(record) > 0) this.add([record], { mine: true });
  }

  /** Saves the new text of an own message. */
  edit(message: Message, value: string): Promise<Message | null> {
    const body = value.trim();
    if (body === '') return Promise.resolve(null);
    return this.sendWith(async () => {
      const answer = await this.api.request(`messaging/messages/${messageId(message)}`, { method: 'PATCH', body: { body } });
      return map(answer, 'data');
    }, (record) => this.replace(record));
  }

  private async sendWith(work: () => Promise<JsonMap>, apply: (record: Message) => void): Promise<Message | null> {
    if (!this.active || this.state.sending) return null;
    const live = this.guard();
    this.set({ sending: true, error: null });
    try {
      const record = await work();
      if (!live()) return null;
      this.set({ sending: false });
      if (messageId(record) > 0) apply(record);
      return record;
    } catch (error) {
      if (!live()) return null;
      this.set({ sending: false, error: errorText(error) });
      // A project's posting rules may have changed under the user.
      if (this.type === 'project') void this.details();
      return null;
    }
  }

  private async postFile(message: OutgoingMessage, file: PickedFile): Promise<JsonMap> {
    if (file.size > chatFileLimitBytes) throw new ApiException(fileTooLarge, 422);
    const form = new FormData();
    const fields = messageBody(this.state.conversation, message);
    if (fields['body'] !== '') form.append('body', String(fields['body']));
    if (fields['reply_to_id'] != null) form.append('reply_to_id', String(fields['reply_to_id']));
    if (fields['work_order_id'] != null) form.append('work_order_id', String(fields['work_order_id']));
    (message.mentions ?? []).forEach((id, index) => form.append(`mentions[${index}]`, String(id)));
    form.append('client_key', message.clientKey);
    appendFile(form, 'file', file, 'application/octet-stream');
    const value = this.api.decode(await this.api.sendMultipart(`${this.api.baseUrl}/${this.path}/messages`, form));
    return isMap(value) ? map(value, 'data') : {};
  }

  /** Deletes a message (after the user confirmed); it reads "Message deleted" at once. */
  async remove(message: Message): Promise<boolean> {
    const live = this.guard();
    try {
      await this.api.request(`messaging/messages/${messageId(message)}`, { method: 'DELETE' });
    } catch (error) {
      if (live()) this.set({ error: errorText(error) });
      return false;
    }
    if (!live()) return false;
    this.replace(deletedCopy(message));
    return true;
  }

  /** Adds the user's reaction with `emoji`, or removes it when it is already theirs. */
  async react(message: Message, emoji: string): Promise<void> {
    const live = this.guard();
    const method = hasOwnReaction(message, emoji) ? 'DELETE' : 'POST';
    try {
      const answer = await this.api.request(`messaging/messages/${messageId(message)}/reactions`, { method, body: { emoji } });
      if (live() && isMap(answer['data'])) this.replace(answer['data']);
    } catch (error) {
      if (live()) this.set({ error: errorText(error) });
    }
  }
}
