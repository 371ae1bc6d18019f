// The screens of the field-work product that the queue and a work order open. Each joins the app
// with its own module; a link that is absent leaves its button out.
import type { ReactNode } from 'react';

import type { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { PageContent, PageStack } from '../../ui/navigator';

export type DorrinLinks = {
  /** The sites list. */
  sitesPage?: (api: DeliveryApi) => PageContent;
  /** The field profile, with the launcher's sign-out. */
  profilePage?: (api: DeliveryApi, onSignOut: () => Promise<unknown>) => PageContent;
  /** A delivery unit with its milestones. */
  deliveryUnitPage?: (api: DeliveryApi, deliveryUnitId: number) => PageContent;
  /** Opens the map of a site record ("code", "name", "latitude", "longitude"). */
  openSiteMap?: (stack: PageStack, site: JsonMap) => void;
  /** The preview of a delivery unit's site chat inside the work summary. */
  siteChatPreview?: (props: { api: DeliveryApi; deliveryUnitId: number; workOrderId: number }) => ReactNode;
};
