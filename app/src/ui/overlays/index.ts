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
export { FieldRefreshControl } from './FieldRefreshControl';
export { FieldRefreshButton, type FieldRefreshButtonProps } from './FieldRefreshButton';
export { useRefresh, type Refresh } from './useRefresh';
export { useFieldInsets } from './insets';
