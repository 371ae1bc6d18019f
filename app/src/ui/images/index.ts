// Images of the server that need the client's headers.
export { FieldNetworkImage, type FieldNetworkImageProps } from './FieldNetworkImage';
export { PictureViewer, type PictureViewerProps } from './PictureViewer';
export { Zoomable } from './Zoomable';
