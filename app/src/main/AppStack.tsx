// What the signed-in app adds to the sign-in page: the page stack with the launcher and the
// products' screens behind it. In the browser it is a chunk of its own, fetched while the stored
// session is checked, so a newcomer's sign-in page never waits for it.
import React from 'react';

import { PelloryLinksProvider } from '../ui/messaging/fieldLinks';
import { PageStackProvider, type PageContent } from '../ui/navigator';
import { pelloryLinks } from './products';

export { HomeScreen } from '../screens/home';
export { firstScreens } from './products';
// What the phone keeps per user is only read and wiped once a session is open.
export { phoneStore, wipeSignedInUser } from '../data/phoneStore';
export { OfflineStrip } from '../ui/OfflineStrip';
export { closeOutbox, startOutbox } from '../data/outbox';

export interface AppStackProps {
  first: PageContent;
  /** Changing it discards every open page: no screen of an ended session survives. */
  resetKey: number;
  title: string;
}

/** The page stack of the app, with what messaging opens of field work handed down from here. */
export function AppStack({ first, resetKey, title }: AppStackProps) {
  return (
    <PelloryLinksProvider value={pelloryLinks}>
      <PageStackProvider first={first} resetKey={resetKey} title={title} />
    </PelloryLinksProvider>
  );
}
