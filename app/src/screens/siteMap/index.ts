export { SiteMapScreen } from './SiteMapScreen';
export { FieldSiteMap } from './FieldSiteMap';
export { directionsHost } from './settings';
export { tilesFailedNote } from './mapParts';
export { probeTile } from './tileProbe';
