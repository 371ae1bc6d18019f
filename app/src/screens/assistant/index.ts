export { AssistantView } from './AssistantView';
