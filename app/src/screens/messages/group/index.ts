export { GroupInfoScreen, openGroupInfo, type GroupInfoResult, type GroupInfoScreenProps } from './GroupInfoScreen';
export { PeopleDialog, showPeopleDialog, type PeopleDialogProps } from './PeopleDialog';
export { startNewGroup, type StartNewGroupOptions } from './startNewGroup';
