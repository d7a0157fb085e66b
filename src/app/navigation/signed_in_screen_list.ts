// The screens that exist only while someone is signed in (see signed_in_screens); the
// organisation error view is one of them: only a signed-in worker can have no organisation. The
// navigator comes with them, and with it the pages it pushes over the shell: the login screen
// shows without it on the web. So does the start of
// the auth service with the auth client (start_holders): on the web this is one piece of the bundle
// for all that a session needs, fetched once, and none of it is shared with another piece.
export { AppNavigator } from './app_navigator';
export { HomeScreen } from '@/app/screens/home/shell_screen';
export { OrgErrorView } from '@/app/screens/login/org_error_view';
// The overlay layer's sheet: it animates with React Native's Animated, as the signed-in screens do.
export { startAfterLogin, startHolders } from '@/app/start_holders';
export { BottomSheet } from '@/ui/bottom_sheet';
