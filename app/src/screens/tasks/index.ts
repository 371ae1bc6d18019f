export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { forgetSignedInUser } from '../workOrder/phoneJournal';
