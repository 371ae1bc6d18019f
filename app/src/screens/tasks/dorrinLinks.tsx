// The field-work screens that the queue and a work order open, handed to them as links so that
// each screen module stays free of the others.
import React from 'react';

import type { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { PageStack } from '../../ui/navigator';
import { DeliveryUnitScreen } from '../deliveryUnit';
import { ProfileScreen } from '../profile';
import { openSiteChatScreen } from '../messages';
import { SiteChatPreview } from '../siteChats';
import { SitesScreen, openSiteDetails as pushSiteDetails, openSiteMap } from '../sites';
import { WorkOrderScreen, type DorrinLinks } from '../workOrder';

/** Pushes a work order with every link of the product; also what messaging opens a work order with. */
export function openWorkOrder(stack: Pick<PageStack, 'push'>, api: DeliveryApi, workOrderId: number): Promise<unknown> {
  return stack.push(() => <WorkOrderScreen api={api} workOrderId={workOrderId} links={dorrinLinks} />);
}

/** Pushes a delivery unit whose work orders open as above. */
export function openDeliveryUnit(stack: Pick<PageStack, 'push'>, api: DeliveryApi, deliveryUnitId: number): Promise<unknown> {
  return stack.push(() => <DeliveryUnitScreen api={api} id={deliveryUnitId} openWorkOrder={openWorkOrder} />);
}

/** Pushes a site's details (the record as the server answered it). */
export function openSiteDetails(stack: Pick<PageStack, 'push'>, api: DeliveryApi, site: JsonMap): Promise<unknown> {
  return pushSiteDetails(stack, api, site, { openWorkOrder });
}

export const dorrinLinks: DorrinLinks = {
  sitesPage: (api) => () => <SitesScreen api={api} openWorkOrder={openWorkOrder} />,
  profilePage: (api, onSignOut) => () => <ProfileScreen api={api} onSignOut={onSignOut} />,
  deliveryUnitPage: (api, deliveryUnitId) => () => <DeliveryUnitScreen api={api} id={deliveryUnitId} openWorkOrder={openWorkOrder} />,
  openSiteMap: (stack, site) => void openSiteMap({ stack }, site),
  siteChatPreview: (props) => <SiteChatPreview {...props} openChat={openSiteChatScreen} />,
};
