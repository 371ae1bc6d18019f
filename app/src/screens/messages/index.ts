export { chatAvatarColor, chatAvatarPalette, chatClock, chatInitials, chatWhen, parseIsoTime } from './records';
export { pelloryNotice, type PelloryContext } from './pelloryNotice';
export { openConversation, openPerson, type OpenConversationOptions, type OpenPersonOptions } from './openers';
export { ChatAvatar, type ChatAvatarProps } from './ChatAvatar';
export { ChatBadge, type ChatBadgeProps } from './ChatBadge';
export { ChatHint, type ChatHintProps } from './ChatHint';
export { ChatLabel, type ChatLabelProps } from './ChatLabel';
export { ChatRow, type ChatRowProps } from './ChatRow';
export { usePelloryContext } from './usePelloryContext';
