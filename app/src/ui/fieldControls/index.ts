export { FieldInput, type FieldInputProps, type FieldKeyboard, type FieldInputAction } from './FieldInput';
export {
  FieldCalendar,
  showFieldDatePicker,
  useFieldDatePicker,
  type FieldCalendarProps,
  type FieldDatePickerOptions,
} from './FieldCalendar';
export { FieldDisclosure, type FieldDisclosureProps } from './FieldDisclosure';
export { fieldDue, parseCalendarDay, workOrderDue, type FieldDue, type CalendarDay } from './fieldDue';
export { dayLabel, monthGrid, type MonthGrid } from './calendar';
