export {
  OfflineCopies,
  offlineCopies,
  offlineCopyMark,
  unreachable,
  type ImageCopy,
} from './OfflineCopies';
