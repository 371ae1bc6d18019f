import React, { lazy, Suspense } from 'react';

import { FieldLoadingPage } from '../../ui/fieldComponents';
import type { ChatScreenProps } from './ChatScreen';

// The chat, its list and its composer come as a chunk of their own on the web, fetched when the
// first chat opens; whatever opens a chat goes through here.
const Chat = lazy(() => import('./ChatScreen').then((m) => ({ default: m.ChatScreen })));

export function LazyChatScreen(props: ChatScreenProps) {
  return (
    <Suspense fallback={<FieldLoadingPage />}>
      <Chat {...props} />
    </Suspense>
  );
}
