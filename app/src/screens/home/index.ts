export { HomeScreen, badgePollMs, type FirstScreen, type FirstScreens, type HomeScreenProps } from './HomeScreen';
export { AppTile, type AppTileProps } from './AppTile';
export { greetingWord } from './rules';
