export {
  openSiteChatScreen,
} from './openers';
