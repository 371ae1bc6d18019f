export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { forgetSignedInUser } from '../workOrder/phoneJournal';
export { dorrinLinks, openDeliveryUnit, openSiteDetails, openWorkOrder } from './dorrinLinks';
