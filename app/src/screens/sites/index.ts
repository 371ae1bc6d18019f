export { SitesScreen, openSites, openSiteDetails, type SitesScreenProps } from './SitesScreen';
export { SiteDetailsScreen, type SiteDetailsScreenProps } from './SiteDetailsScreen';
export { SiteTile, siteTileColor, type SiteTileProps } from './SiteTile';
export { openSiteMap, siteMapUri, useSiteMapCaller, mapOpenFailedNotice, type SiteMapCaller } from './openSiteMap';
