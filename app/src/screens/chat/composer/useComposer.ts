import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import type { PickedFile } from '../../../platform/pickedFile';
import { useLatest } from '../../../ui/hooks';
import type { ChatTimeline } from '../timeline/ChatTimeline';
import {
  attemptContent,
  ComposeDrafts,
  emptyDraft,
  keyForAttempt,
  replyTarget,
  type ComposeDraft,
  type ComposeDraftStore,
} from './composeDrafts';
import { caretOf, insertMention, mentionQueryAt, mentionsIn, type MentionNames } from './rules';

export type ComposerState = {
  text: string;
  /** Where the caret is; the end of the text until the field reports otherwise. */
  caret: number;
  names: MentionNames;
  mentionQuery: string | null;
  replyTo: JsonMap | null;
  /** The own message being edited; never set together with `replyTo`. */
  editing: JsonMap | null;
  clientKey: string;
  sentAs: string | null;
  /** A caret the field is told to take once (after a mention was inserted). */
  forcedSelection: { start: number; end: number } | undefined;
};

function fromDraft(draft: ComposeDraft): ComposerState {
  return {
    text: draft.text,
    caret: draft.text.length,
    names: draft.mentions,
    mentionQuery: null,
    replyTo: draft.replyTo,
    editing: null,
    clientKey: draft.clientKey,
    sentAs: draft.sentAs,
    forcedSelection: undefined,
  };
}

function toDraft(state: ComposerState): ComposeDraft {
  return { text: state.text, replyTo: state.replyTo, mentions: state.names, clientKey: state.clientKey, sentAs: state.sentAs };
}

export type Composer = ReturnType<typeof useComposer>;

/**
 * The composer's state and actions: text with caret, picked mentions, the reply or edit target,
 * and the compose draft kept on the phone per conversation (restored when the chat opens, written
 * as the user types, deleted when the message is sent).
 */
export function useComposer({
  timeline,
  conversationId,
  store,
  aboutWorkOrderId = null,
}: {
  timeline: ChatTimeline;
  conversationId: number;
  store: ComposeDraftStore;
  /** In a site chat opened from a work order: what the messages are about until the user picks otherwise. */
  aboutWorkOrderId?: number | null;
}) {
  const [drafts] = useState(() => new ComposeDrafts(store));
  const [state, setState] = useState<ComposerState>(() => fromDraft(emptyDraft()));
  // Outlives each sent message: the next one is about the same work order.
  const [aboutWo, setAboutWo] = useState<number | null>(aboutWorkOrderId);
  const aboutRef = useLatest(aboutWo);
  const stateRef = useRef(state);
  stateRef.current = state;
  const input = useRef<TextInput | null>(null);
  const touched = useRef(false);

  useEffect(() => {
    let live = true;
    void drafts.get(conversationId).then((draft) => {
      // Whatever the user did before the stored draft arrived wins.
      if (live && draft && !touched.current) setState(fromDraft(draft));
    });
    return () => {
      live = false;
      void drafts.flush();
    };
  }, [drafts, conversationId]);

  const update = useCallback(
    (patch: Partial<ComposerState>) => {
      touched.current = true;
      const next = { ...stateRef.current, ...patch };
      stateRef.current = next;
      setState(next);
      // An edit of a sent message is not a draft of a new one.
      if (next.editing === null) drafts.put(conversationId, toDraft(next));
    },
    [drafts, conversationId],
  );

  const focus = useCallback((offset?: number) => {
    input.current?.focus();
    if (offset === undefined) return;
    requestAnimationFrame(() => {
      setState((now) => ({ ...now, caret: offset, forcedSelection: { start: offset, end: offset } }));
    });
  }, []);

  const typed = useCallback(
    (value: string) => {
      const caret = caretOf(value, null);
      update({ text: value, caret, mentionQuery: mentionQueryAt(value, caret), forcedSelection: undefined });
      timeline.typed(value, { editing: stateRef.current.editing !== null });
    },
    [timeline, update],
  );

  const selected = useCallback((selection: { start: number; end: number }) => {
    const now = stateRef.current;
    const caret = caretOf(now.text, selection);
    if (caret === now.caret && now.forcedSelection === undefined) return;
    const next = { ...now, caret, mentionQuery: mentionQueryAt(now.text, caret), forcedSelection: undefined };
    stateRef.current = next;
    setState(next);
  }, []);

  const mention = useCallback(
    (person: JsonMap) => {
      const now = stateRef.current;
      const inserted = insertMention(now.text, now.caret, person, now.names);
      update({ text: inserted.text, caret: inserted.caret, names: inserted.names, mentionQuery: null });
      focus(inserted.caret);
    },
    [update, focus],
  );

  const startReply = useCallback(
    (message: JsonMap) => {
      const now = stateRef.current;
      // Leaving an edit drops its text; a reply keeps what was typed.
      update({ replyTo: replyTarget(message), editing: null, text: now.editing ? '' : now.text });
      focus();
    },
    [update, focus],
  );

  const startEdit = useCallback(
    (message: JsonMap) => {
      // The draft being written stays stored while an own message is edited.
      void drafts.flush();
      const body = text(message, 'body');
      const next: ComposerState = { ...stateRef.current, editing: message, replyTo: null, text: body, caret: body.length, mentionQuery: null };
      stateRef.current = next;
      touched.current = true;
      setState(next);
      focus(body.length);
    },
    [drafts, focus],
  );

  const clear = useCallback(() => {
    const fresh = fromDraft(emptyDraft());
    stateRef.current = fresh;
    setState(fresh);
  }, []);

  const stop = useCallback(() => {
    const now = stateRef.current;
    if (now.editing) {
      // Back to the draft that was there before the edit began.
      void drafts.get(conversationId).then((draft) => {
        const restored = draft ? fromDraft(draft) : fromDraft(emptyDraft());
        stateRef.current = restored;
        setState(restored);
      });
      return;
    }
    update({ replyTo: null });
  }, [drafts, conversationId, update]);

  const send = useCallback(
    async (file: PickedFile | null = null) => {
      const now = stateRef.current;
      const value = now.text.trim();
      if (timeline.getSnapshot().sending) return;
      if (now.editing) {
        if (value === '') return;
        const saved = await timeline.edit(now.editing, value);
        if (saved && stateRef.current.editing === now.editing) stop();
        return;
      }
      if (value === '' && file === null) return;
      const mentions = mentionsIn(now.text, now.names);
      const replyToId = now.replyTo ? int(now.replyTo, 'id') : null;
      const keyed = keyForAttempt(toDraft(now), attemptContent({ text: value, replyToId, mentions, workOrderId: aboutRef.current }, file));
      update({ clientKey: keyed.clientKey, sentAs: keyed.sentAs });
      const record = await timeline.send(
        { text: value, replyToId, mentions, clientKey: keyed.clientKey, workOrderId: aboutRef.current },
        { file },
      );
      if (!record) return;
      await drafts.sent(conversationId);
      clear();
    },
    [timeline, update, stop, clear, drafts, conversationId, aboutRef],
  );

  // One object per change of the state, so the bar only draws again when it changed.
  return useMemo(
    () => ({ state, aboutWo, setAboutWo, input, typed, selected, mention, startReply, startEdit, stop, send, focus }),
    [state, aboutWo, typed, selected, mention, startReply, startEdit, stop, send, focus],
  );
}
