export { PersonScreen, openPersonScreen, type PersonScreenProps } from './PersonScreen';
export { presenceLine, type Presence } from './rules';
export { replacingStack, type OpenChat } from './openChat';
