export {
  openChatScreen,
  openConversation,
  openPerson,
  openSiteChatScreen,
  type OpenConversationOptions,
  type OpenPersonOptions,
} from './openers';
