// The zoomable document dialog; on Android it is part of the app's one bundle.
export { ZoomableImage as DocumentViewer } from './ZoomableImage';
