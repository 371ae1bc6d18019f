export { SitesScreen, openSiteDetails } from './SitesScreen';
export { SiteTile, siteTileColor } from './SiteTile';
export { openSiteMap } from './openSiteMap';
