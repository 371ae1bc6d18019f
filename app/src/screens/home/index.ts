export { HomeScreen, type FirstScreen, type FirstScreens } from './HomeScreen';
export { greetingWord } from './rules';
