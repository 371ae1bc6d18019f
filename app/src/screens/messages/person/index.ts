export { PersonScreen, openPersonScreen } from './PersonScreen';
