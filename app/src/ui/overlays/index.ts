export {
  OverlayHost,
  useOverlays,
  useDialogs,
  useSheets,
  useNotice,
  NOTICE_DEFAULT_MS,
  type Overlays,
  type CloseOverlay,
  type ShowOptions,
  type ConfirmOptions,
  type ActionSheet,
  type SheetAction,
  type NoticeOptions,
} from './OverlayHost';
export { FieldTooltip, type FieldTooltipProps } from './FieldTooltip';
export { useFieldInsets } from './insets';
