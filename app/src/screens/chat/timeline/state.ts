// What a chat's timeline is built with, what it shows (its snapshot) and what it needs of the list.
import type { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import type { Outbox } from '../../../data/outbox';
import type { Message, ReadUpTo, References } from './rules';

/** What the timeline needs of the list that shows it; every method may be called before layout. */
export interface ChatTimelineView {
  /** True while the list shows its end, and while it is not laid out yet. */
  atBottom(): boolean;
  /** After the next frame, jump to the newest message. */
  toBottom(): void;
  /** After the next frame, scroll message `id` into view (about 30 % down the viewport). */
  reveal(id: number): void;
  /** Runs `work`, which nothing on screen waits for (a read mark), once what changed is drawn. */
  afterPaint(work: () => void): void;
}

export const noView: ChatTimelineView = {
  atBottom: () => true,
  toBottom: () => undefined,
  reveal: () => undefined,
  afterPaint: (work) => work(),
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

/** The snapshot before the first answer: loading, nothing loaded. */
export function initialSnapshot(conversation: JsonMap): ChatTimelineSnapshot {
  return {
    conversation: { ...conversation },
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
