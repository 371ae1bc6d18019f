// The zoom gestures of the photo preview; in the phone's bundle from the start.
export { ZoomableView as Zoomable } from './ZoomableView';
