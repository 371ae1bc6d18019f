// The field-work screens that the queue and a work order open, handed to them as links so that
// each screen module stays free of the others.
import React from 'react';

import type { DeliveryApi } from '../../data/api';
import type { PageStack } from '../../ui/navigator';
import { DeliveryUnitScreen } from '../deliveryUnit';
import { ProfileScreen } from '../profile';
import { SiteChatPreview, type OpenChatScreen } from '../siteChats';
import { SitesScreen, openSiteMap } from '../sites';
import type { DorrinLinks } from '../workOrder/links';
import { WorkOrderScreen } from '../workOrder/WorkOrderScreen';

function openWorkOrder(stack: Pick<PageStack, 'push'>, api: DeliveryApi, workOrderId: number): Promise<unknown> {
  return stack.push(() => <WorkOrderScreen api={api} workOrderId={workOrderId} links={dorrinLinks} />);
}

// The chat screen belongs to the messaging product, which hands its opener over when it joins the
// app; until then the preview still makes and follows the site chat but opens nothing.
let siteChatOpener: OpenChatScreen | null = null;

/** Sets how the work order's site-chat preview opens a chat. */
export function setSiteChatOpener(open: OpenChatScreen | null): void {
  siteChatOpener = open;
}

export const dorrinLinks: DorrinLinks = {
  sitesPage: (api) => () => <SitesScreen api={api} openWorkOrder={openWorkOrder} />,
  profilePage: (api, onSignOut) => () => <ProfileScreen api={api} onSignOut={onSignOut} />,
  deliveryUnitPage: (api, deliveryUnitId) => () => <DeliveryUnitScreen api={api} id={deliveryUnitId} openWorkOrder={openWorkOrder} />,
  openSiteMap: (stack, site) => void openSiteMap({ stack }, site),
  siteChatPreview: (props) => <SiteChatPreview {...props} openChat={siteChatOpener} />,
};
