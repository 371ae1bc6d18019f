export { SiteChatsView } from './SiteChatsView';
export { SiteChatPreview } from './SiteChatPreview';
export { type OpenChatScreen } from './openSiteChat';
