export { DeliveryUnitScreen, type OpenWorkOrder } from './DeliveryUnitScreen';
