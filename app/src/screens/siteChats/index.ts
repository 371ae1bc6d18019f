export { SiteChatsView, siteChatSearchMs, type SiteChatsViewProps } from './SiteChatsView';
export { SiteChatPreview, type SiteChatPreviewProps } from './SiteChatPreview';
export { openSiteChat, type OpenChatScreen, type SiteChatOpenOptions } from './openSiteChat';
