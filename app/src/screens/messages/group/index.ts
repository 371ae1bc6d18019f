export { openGroupInfo } from './GroupInfoScreen';
export { startNewGroup } from './startNewGroup';
