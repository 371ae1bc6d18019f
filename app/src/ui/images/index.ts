// Images of the server that need the client's headers.
export { FieldNetworkImage } from './FieldNetworkImage';
export { PictureViewer } from './PictureViewer';
export { Zoomable } from './Zoomable';
