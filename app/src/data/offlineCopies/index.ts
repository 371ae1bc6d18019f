export {
  OfflineCopies,
  chatCopyMessages,
  lastPageCopy,
  offlineCopies,
  offlineCopyMark,
  unreachable,
  workOrderCopyDays,
  type CopiedAnswer,
  type ImageCopy,
  type OfflineCopy,
} from './OfflineCopies';
