export { TasksScreen, type TasksScreenProps } from './TasksScreen';
export { forgetSignedInUser } from '../workOrder/phoneJournal';
export { dorrinLinks, setSiteChatOpener } from './dorrinLinks';
