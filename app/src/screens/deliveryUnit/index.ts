export { DeliveryUnitScreen, openDeliveryUnit, type DeliveryUnitScreenProps, type OpenWorkOrder } from './DeliveryUnitScreen';
