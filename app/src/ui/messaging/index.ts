// What the messaging screens (the list, a chat, the assistant, site chats) and the launcher share:
// rows, avatars, badges, the chat's time wording, notices and the links into field work.
export { chatAvatarColor, chatAvatarPalette, chatClock, chatInitials, chatWhen, parseIsoTime } from './records';
export { pelloryNotice, type PelloryContext } from './pelloryNotice';
export { ChatAvatar, type ChatAvatarProps } from './ChatAvatar';
export { ChatBadge, type ChatBadgeProps } from './ChatBadge';
export { ChatHint, type ChatHintProps } from './ChatHint';
export { ChatLabel, type ChatLabelProps } from './ChatLabel';
export { ChatRow, type ChatRowProps } from './ChatRow';
export { usePelloryContext } from './usePelloryContext';
export { PelloryLinksProvider, noPelloryLinks, usePelloryLinks, type PelloryLinks } from './fieldLinks';
