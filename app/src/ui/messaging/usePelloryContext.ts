import { useMemo } from 'react';

import { useMounted } from '../hooks';
import { usePageStack } from '../navigator';
import { useNotice } from '../overlays';
import type { PelloryContext } from './pelloryNotice';

/** The calling screen as the messaging helpers see it: its mounted check, page stack and notices. */
export function usePelloryContext(): PelloryContext {
  const isMounted = useMounted();
  const { push } = usePageStack();
  const { showNotice } = useNotice();
  return useMemo(() => ({ isMounted, push, showNotice: (text: string) => showNotice(text) }), [isMounted, push, showNotice]);
}
