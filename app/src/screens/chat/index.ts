// A chat is opened through its lazy page, which fetches the chat's chunk on the web.
export { LazyChatScreen } from './LazyChatScreen';
export type { ChatOpeners } from './ChatScreen';
