export { SiteMapScreen, type SiteMapScreenProps, type SiteDetailsAction } from './SiteMapScreen';
export { FieldSiteMap, type FieldSiteMapProps } from './FieldSiteMap';
export { siteCamera, type MapCamera } from './camera';
export { directionsHost } from './settings';
export { tilesFailedNote } from './mapParts';
export { probeTile } from './tileProbe';
