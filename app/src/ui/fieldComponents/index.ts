export { FieldPressable } from './FieldPressable';
export { FieldText } from './FieldText';
export { slopFor } from './hitSlop';
export { FieldIcon, type FieldIconName } from './FieldIcon';
export {
  FieldViewport,
  FieldCard,
  FieldSurface,
  FieldDialog,
  FieldHeader,
} from './frames';
export {
  FieldButton,
  FieldIconButton,
  FieldChip,
  FieldCheck,
} from './buttons';
export { FieldSelect } from './FieldSelect';
export {
  FieldTabs,
  FieldNavigation,
  type FieldNavigationItem,
} from './tabs';
export {
  FieldSectionTitle,
  FieldRecordRow,
  FieldTimelineEntry,
  FieldStatus,
  FieldBanner,
  FieldChecklistRow,
} from './rows';
export {
  FieldMeter,
  FieldProgress,
  FieldLoading, FieldLoadingPage,
  FieldSkeleton,
} from './progress';
export { FieldMark, FieldBrand } from './brand';
export { DesignBackground } from './DesignBackground';
