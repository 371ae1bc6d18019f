export {
  OverlayHost,
  useDialogs,
  useSheets,
  useNotice,
  type Overlays,
  type CloseOverlay,
  type NoticeOptions,
} from './OverlayHost';
export { useFieldInsets } from './insets';
