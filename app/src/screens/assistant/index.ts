export { AssistantView, assistantPollMs, type AssistantViewProps } from './AssistantView';
export { AssistantCard, type AssistantCardProps } from './AssistantCard';
