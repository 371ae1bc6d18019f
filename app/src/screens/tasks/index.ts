export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { dorrinLinks, openDeliveryUnit, openSiteDetails, openWorkOrder } from './dorrinLinks';
