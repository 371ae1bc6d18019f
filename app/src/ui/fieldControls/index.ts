export { FieldInput } from './FieldInput';
export {
  useFieldDatePicker,
} from './FieldCalendar';
export { FieldDisclosure } from './FieldDisclosure';
export { fieldDue, workOrderDue } from './fieldDue';
