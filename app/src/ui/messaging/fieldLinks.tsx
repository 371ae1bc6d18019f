// How messaging opens the records of field work (work orders, delivery units, sites). Those
// screens belong to the field-work product and come with its chunk, so the app's root hands the
// openers down; a chat opened from either product finds them here.
import { createContext, useContext } from 'react';

import type { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { PageStack } from '../navigator';

export type PelloryLinks = {
  openWorkOrder: (stack: Pick<PageStack, 'push'>, api: DeliveryApi, workOrderId: number) => Promise<unknown>;
  openDeliveryUnit: (stack: Pick<PageStack, 'push'>, api: DeliveryApi, deliveryUnitId: number) => Promise<unknown>;
  /** The site record as GET "sites/{id}" answered it. */
  openSiteDetails: (stack: Pick<PageStack, 'push'>, api: DeliveryApi, site: JsonMap) => Promise<unknown>;
};

const nowhere = () => Promise.resolve(undefined);

/** Without a provider (a screen shown on its own in a test) the links open nothing. */
export const noPelloryLinks: PelloryLinks = Object.freeze({ openWorkOrder: nowhere, openDeliveryUnit: nowhere, openSiteDetails: nowhere });

const PelloryLinksContext = createContext<PelloryLinks>(noPelloryLinks);

export const PelloryLinksProvider = PelloryLinksContext.Provider;

export function usePelloryLinks(): PelloryLinks {
  return useContext(PelloryLinksContext);
}
