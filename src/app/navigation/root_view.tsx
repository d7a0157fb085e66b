// Phones keep the navigator from the start, so that a link opened while signed out is followed
// as before; the web build shows the login screen without it (root_view.web.tsx).
export { AppNavigator as RootView } from './app_navigator';
