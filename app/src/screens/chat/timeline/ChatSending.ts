// The sending side of a chat's timeline: new messages (a file goes through the client's chat-file send), edits,
// deletions, reactions and typing notices, and the messages that wait in the outbox while the
// server cannot be reached. ChatTimeline owns the snapshot; this side writes to it through the
// timeline's writer, so every answer is dropped after the timeline is disposed.
import type { DeliveryApi } from '../../../data/api';
import { isMap, map, type JsonMap } from '../../../data/json';
import { unreachable } from '../../../data/offlineCopies';
import { waitingMessages, type Outbox, type OutboxDone } from '../../../data/outbox';
import type { PickedFile } from '../../../platform/files';
import { messageBody, TypingThrottle, type OutgoingMessage } from '../composer/rules';
import type { ChatTimelineSnapshot } from './state';
import { deletedCopy, errorText, hasOwnReaction, messageId, type Message } from './rules';

/** What the sending side reads of its timeline. */
export interface SendingTimeline {
  readonly id: number;
  readonly path: string;
  readonly type: string;
  getSnapshot(): ChatTimelineSnapshot;
  add(list: readonly Message[], options?: { mine?: boolean }): void;
  replace(record: Message): void;
  details(): Promise<void>;
}

/** How the sending side changes its timeline: only the timeline itself can hand this out. */
export interface TimelineWriter {
  /** Between start and dispose. */
  active(): boolean;
  set(patch: Partial<ChatTimelineSnapshot>): void;
  /** A check for answers of the current session. */
  guard(): () => boolean;
}

export class ChatSending {
  private readonly typingThrottle: TypingThrottle;

  constructor(
    private readonly api: DeliveryApi,
    private readonly outbox: Outbox | null,
    private readonly timeline: SendingTimeline,
    private readonly writer: TimelineWriter,
    now: () => number,
  ) {
    this.typingThrottle = new TypingThrottle(() => this.api.request(`${this.timeline.path}/typing`, { method: 'POST' }), now);
  }

  /** Called on every change of the composer's text; at most one typing notice per 3 s. */
  typed(value: string, { editing = false }: { editing?: boolean } = {}): void {
    if (this.writer.active()) this.typingThrottle.typed(value, editing);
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
      const body = messageBody(this.timeline.getSnapshot().conversation, message);
      if (this.mustWait()) return this.sendLater(body);
      let answer: JsonMap;
      try {
        answer = await this.api.request(`${this.timeline.path}/messages`, { method: 'POST', body });
      } catch (error) {
        if (this.outbox && unreachable(error)) return this.sendLater(body);
        throw error;
      }
      return map(answer, 'data');
    }, (record) => this.timeline.add([record], { mine: true }));
  }

  /** Offline, or behind messages still waiting: a new one waits after them, so none overtakes another. */
  private mustWait(): boolean {
    if (!this.outbox) return false;
    if (!this.api.connectivity.getSnapshot()) return true;
    return waitingMessages(this.outbox.getSnapshot(), this.timeline.id).some((item) => !item.failed);
  }

  /** Hands the message to the outbox; the composer empties as after a send ("id" 0: not in the timeline yet). */
  private async sendLater(body: JsonMap): Promise<JsonMap> {
    await this.outbox!.addMessage(this.timeline.id, body, new Date().toISOString());
    return { id: 0 };
  }

  /** A message of the outbox reached the server: it joins the timeline as the user's own. */
  sentLater({ item, record }: OutboxDone): void {
    if (!this.writer.active() || item.kind !== 'message' || item.conversationId !== this.timeline.id || record === null) return;
    if (messageId(record) > 0) this.timeline.add([record], { mine: true });
  }

  /** Saves the new text of an own message. */
  edit(message: Message, value: string): Promise<Message | null> {
    const body = value.trim();
    if (body === '') return Promise.resolve(null);
    return this.sendWith(async () => {
      const answer = await this.api.request(`messaging/messages/${messageId(message)}`, { method: 'PATCH', body: { body } });
      return map(answer, 'data');
    }, (record) => this.timeline.replace(record));
  }

  private async sendWith(work: () => Promise<JsonMap>, apply: (record: Message) => void): Promise<Message | null> {
    if (!this.writer.active() || this.timeline.getSnapshot().sending) return null;
    const live = this.writer.guard();
    this.writer.set({ sending: true, error: null });
    try {
      const record = await work();
      if (!live()) return null;
      this.writer.set({ sending: false });
      if (messageId(record) > 0) apply(record);
      return record;
    } catch (error) {
      if (!live()) return null;
      this.writer.set({ sending: false, error: errorText(error) });
      // A project's posting rules may have changed under the user.
      if (this.timeline.type === 'project') void this.timeline.details();
      return null;
    }
  }

  private postFile(message: OutgoingMessage, file: PickedFile): Promise<JsonMap> {
    return this.api.sendChatFile(this.timeline.id, file, messageBody(this.timeline.getSnapshot().conversation, message));
  }

  /** Deletes a message (after the user confirmed); it reads "Message deleted" at once. */
  async remove(message: Message): Promise<boolean> {
    const live = this.writer.guard();
    try {
      await this.api.request(`messaging/messages/${messageId(message)}`, { method: 'DELETE' });
    } catch (error) {
      if (live()) this.writer.set({ error: errorText(error) });
      return false;
    }
    if (!live()) return false;
    this.timeline.replace(deletedCopy(message));
    return true;
  }

  /** Adds the user's reaction with `emoji`, or removes it when it is already theirs. */
  async react(message: Message, emoji: string): Promise<void> {
    const live = this.writer.guard();
    const method = hasOwnReaction(message, emoji) ? 'DELETE' : 'POST';
    try {
      const answer = await this.api.request(`messaging/messages/${messageId(message)}/reactions`, { method, body: { emoji } });
      if (live() && isMap(answer['data'])) this.timeline.replace(answer['data']);
    } catch (error) {
      if (live()) this.writer.set({ error: errorText(error) });
    }
  }
}
