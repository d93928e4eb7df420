// On the phone the navigator is in the one bundle: it draws the first screen itself.
export { AppNavigator as Navigator } from './AppNavigator';
