// What the messaging screens (the list, a chat, the assistant, site chats) and the launcher share:
// rows, avatars, badges, the chat's time wording, notices and the links into field work.
export { chatClock, chatInitials, chatWhen } from './records';
export { pelloryNotice, type PelloryContext } from './pelloryNotice';
export { ChatAvatar } from './ChatAvatar';
export { ChatBadge } from './ChatBadge';
export { ChatHint } from './ChatHint';
export { ChatLabel } from './ChatLabel';
export { ChatRow } from './ChatRow';
export { usePelloryContext } from './usePelloryContext';
export { usePelloryLinks } from './fieldLinks';
