// The zoomable document dialog; its gestures load with the first image shown (a chunk of their own in the browser).
export { ZoomableImage as DocumentViewer } from './ZoomableImage';
