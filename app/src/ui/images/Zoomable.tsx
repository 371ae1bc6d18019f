// Pinch, pan and double-tap zoom around one image; in the phone's bundle from the start.
export { ZoomableView as Zoomable } from './ZoomableView';
