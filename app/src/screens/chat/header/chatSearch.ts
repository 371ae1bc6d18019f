import { useCallback, useMemo, useState } from 'react';

import { encodeQueryComponent, type DeliveryApi } from '../../../data/api';
import { isMap, list, type JsonMap } from '../../../data/json';
import { useDebouncedCallback, useLatestRequest, useMounted } from '../../../ui/hooks';

/** The in-chat search waits this long after the last keystroke. */
export const chatSearchDebounceMs = 300;
/** Shorter texts are not searched. */
export const chatSearchMinLength = 2;

export function chatSearchPath(conversationId: number, query: string): string {
  return `messaging/search?q=${encodeQueryComponent(query.trim())}&conversation_id=${conversationId}`;
}

export type ChatSearch = ReturnType<typeof useChatSearch>;

/**
 * The search panel's state: open or not, the field and the hits for its trimmed text. Answers for
 * an outdated text are dropped; closing the panel empties it and drops a waiting search.
 */
export function useChatSearch(api: DeliveryApi, conversationId: number, onError: (failure: unknown) => void) {
  const [open, setOpen] = useState(false);
  const [field, setField] = useState('');
  const [hits, setHits] = useState<readonly JsonMap[]>([]);
  const requests = useLatestRequest();
  const isMounted = useMounted();

  const run = useDebouncedCallback(async (query: string) => {
    const ticket = requests.next();
    try {
      const answer = await api.request(chatSearchPath(conversationId, query));
      if (isMounted() && ticket.isLatest()) setHits(list(answer, 'data').filter(isMap));
    } catch (error) {
      if (isMounted() && ticket.isLatest()) onError(error);
    }
  }, chatSearchDebounceMs);

  const search = useCallback(
    (value: string) => {
      setField(value);
      run.cancel();
      // A new text outdates the answer still on its way.
      requests.cancel();
      const query = value.trim();
      if (query.length < chatSearchMinLength) {
        setHits([]);
        return;
      }
      run(query);
    },
    [run, requests],
  );

  const close = useCallback(() => {
    run.cancel();
    requests.cancel();
    setOpen(false);
    setField('');
    setHits([]);
  }, [run, requests]);

  const toggle = useCallback(() => {
    if (open) close();
    else setOpen(true);
  }, [open, close]);

  return useMemo(() => ({ open, field, hits, search, close, toggle }), [open, field, hits, search, close, toggle]);
}
