// Images of the server that need the client's headers.
export { FieldNetworkImage, type FieldNetworkImageProps } from './FieldNetworkImage';
export { Zoomable } from './Zoomable';
