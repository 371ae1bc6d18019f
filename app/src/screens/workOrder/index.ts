export { WorkOrderScreen, type WorkOrderScreenProps } from './WorkOrderScreen';
export type { DorrinLinks } from './links';
