export { TasksScreen, type TasksScreenProps } from './TasksScreen';
