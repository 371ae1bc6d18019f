export { OfflineCopies, offlineCopies, offlineCopyMark, unreachable, workOrderCopyDays, type CopiedAnswer, type OfflineCopy } from './OfflineCopies';
