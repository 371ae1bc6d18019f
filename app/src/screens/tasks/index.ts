export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { forgetSignedInUser } from '../workOrder/phoneJournal';
export { dorrinLinks, openDeliveryUnit, openWorkOrder } from './dorrinLinks';
