// Ties each product of the catalogue to its first screen. The launcher gets this table as a prop,
// so the catalogue itself knows nothing of screens.
import React, { Suspense, lazy } from 'react';

import type { DeliveryApi } from '../data/api';
import type { FirstScreen, FirstScreens } from '../screens/home';
import type { PelloryLinks } from '../ui/messaging/fieldLinks';
import { FieldLoadingPage } from '../ui/fieldComponents';
import { fieldColors } from '../ui/fieldTheme';
import { loadDorrin } from './loadDorrin';

type ProductProps = { api: DeliveryApi; onSignOut: () => Promise<unknown> };

// Each product's screens are a chunk of their own on the web, fetched when the product is opened:
// the sign-in page and the launcher carry neither.
const TasksScreen = lazy(() =>
  loadDorrin().then(({ TasksScreen, dorrinLinks }) => ({
    default: (props: ProductProps) => <TasksScreen {...props} links={dorrinLinks} />,
  })),
);
const MessagesScreen = lazy(() => import('../screens/messages/list/MessagesScreen').then((m) => ({ default: m.MessagesScreen })));

const dorrin: FirstScreen = (api, onSignOut) => (
  <Suspense fallback={<FieldLoadingPage backgroundColor={fieldColors.page} />}>
    <TasksScreen api={api} onSignOut={onSignOut} />
  </Suspense>
);

// What messaging opens of field work comes with the field-work chunk, fetched on first need.
export const pelloryLinks: PelloryLinks = Object.freeze({
  openWorkOrder: (stack, api, id) => loadDorrin().then((dorrin) => dorrin.openWorkOrder(stack, api, id)),
  openDeliveryUnit: (stack, api, id) => loadDorrin().then((dorrin) => dorrin.openDeliveryUnit(stack, api, id)),
  openSiteDetails: (stack, api, site) => loadDorrin().then((dorrin) => dorrin.openSiteDetails(stack, api, site)),
});

const pellory: FirstScreen = (api, onSignOut) => (
  <Suspense fallback={<FieldLoadingPage backgroundColor={fieldColors.page} />}>
    <MessagesScreen api={api} onSignOut={onSignOut} links={pelloryLinks} />
  </Suspense>
);

/** The first screen of every product, by product key. */
export const firstScreens: FirstScreens = Object.freeze({ dorrin, pellory });
