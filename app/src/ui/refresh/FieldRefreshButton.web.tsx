import React, { useEffect } from 'react';

import { FieldIconButton } from '../fieldComponents';
import { useLatest } from '../hooks';
import { usePageIsTop } from '../navigator';
import type { FieldRefreshButtonProps } from './refreshButtonProps';

export type { FieldRefreshButtonProps } from './refreshButtonProps';

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Browsers have no pull gesture: the list offers a "Refresh" button (put it in the header's
 * actions) and the R key refreshes the page on top, unless the user is typing.
 */
export function FieldRefreshButton({ onRefresh, refreshing = false, dark = false }: FieldRefreshButtonProps) {
  const isTop = usePageIsTop();
  const onRefreshRef = useLatest(onRefresh);

  useEffect(() => {
    if (!isTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'r' && event.key !== 'R') return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat || isTyping(event.target)) return;
      // An open dialog has the keyboard; the list under it stays as it is.
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      onRefreshRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, onRefreshRef]);

  return <FieldIconButton icon="refresh" tooltip="Refresh" dark={dark} onPressed={refreshing ? null : onRefresh} />;
}
