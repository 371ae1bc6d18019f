export { WorkOrderScreen } from './WorkOrderScreen';
export type { DorrinLinks } from './links';
