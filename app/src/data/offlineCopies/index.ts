export {
  OfflineCopies,
  chatCopyMessages,
  lastPageCopy, offlineCopies, offlineCopyMark, unreachable, workOrderCopyDays, type CopiedAnswer, type OfflineCopy } from './OfflineCopies';
