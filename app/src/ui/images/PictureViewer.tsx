// The full-screen picture viewer; in the phone's bundle from the start.
export { PictureViewerView as PictureViewer } from './PictureViewerView';
