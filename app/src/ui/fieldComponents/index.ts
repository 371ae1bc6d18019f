export { FieldPressable, type FieldPressableProps } from './FieldPressable';
export { slopFor } from './hitSlop';
export { FieldIcon, renderIcon, type FieldIconName, type FieldIconProps, type FieldIconSource } from './FieldIcon';
export {
  FieldViewport,
  FieldCard,
  FieldSurface,
  FieldBarrier,
  FieldDialog,
  FieldHeader,
  type FieldViewportProps,
  type FieldCardProps,
  type FieldCardShape,
  type FieldSurfaceProps,
  type FieldDialogProps,
  type FieldHeaderProps,
} from './frames';
export {
  FieldButton,
  FieldIconButton,
  FieldChip,
  FieldCheck,
  type FieldButtonProps,
  type FieldIconButtonProps,
  type FieldChipProps,
  type FieldCheckProps,
} from './buttons';
export { FieldSelect, type FieldSelectProps } from './FieldSelect';
export {
  FieldTabs,
  FieldNavigation,
  type FieldTabsProps,
  type FieldNavigationProps,
  type FieldNavigationItem,
} from './tabs';
export {
  FieldSectionTitle,
  FieldRecordRow,
  FieldTimelineEntry,
  FieldStatus,
  FieldBanner,
  FieldChecklistRow,
  type FieldSectionTitleProps,
  type FieldRecordRowProps,
  type FieldTimelineEntryProps,
  type FieldStatusProps,
  type FieldBannerProps,
  type FieldChecklistRowProps,
} from './rows';
export {
  FieldMeter,
  FieldProgress,
  FieldLoading,
  FieldSkeleton,
  type FieldMeterProps,
  type FieldProgressProps,
  type FieldSkeletonProps,
} from './progress';
export { FieldMark, FieldBrand, type FieldBrandProps } from './brand';
export { useReducedMotion } from './reducedMotion';
export { DesignBackground, designFadeMs, type DesignBackgroundProps } from './DesignBackground';
export { renderText, plainText, isTextParam, insetStyle, type FieldText, type FieldInsets } from './text';
export type { FieldBadges } from './rules';
