export { SitesScreen, openSiteDetails } from './SitesScreen';
export { openSiteMap } from './openSiteMap';
