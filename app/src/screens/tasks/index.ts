export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { forgetSignedInUser } from '../workOrder/phoneJournal';
export { dorrinLinks } from './dorrinLinks';
