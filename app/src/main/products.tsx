// Ties each product of the catalogue to its first screen. The launcher gets this table as a prop,
// so the catalogue itself knows nothing of screens.
import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { FirstScreen, FirstScreens } from '../screens/home';
import { FieldLoading } from '../ui/fieldComponents';

// The products' first screens join the app with their own modules; until then a product has
// nothing to open.
const noScreenYet: FirstScreen = () => null;

// Messaging is loaded when it is first opened: the sign-in page and the launcher do not carry it.
const MessagesScreen = lazy(() => import('../screens/messages/list/MessagesScreen').then((m) => ({ default: m.MessagesScreen })));

function Loading() {
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <FieldLoading />
    </View>
  );
}

const pellory: FirstScreen = (api, onSignOut) => (
  <Suspense fallback={<Loading />}>
    <MessagesScreen api={api} onSignOut={onSignOut} />
  </Suspense>
);

/** The first screen of every product, by product key. */
export const firstScreens: FirstScreens = Object.freeze({
  dorrin: noScreenYet,
  pellory,
});
