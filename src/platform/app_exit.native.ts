import { BackHandler } from 'react-native';

/**
 * Asks the system to end the app. Android ends it; iOS offers apps no such call, so there the
 * worker leaves with the home gesture.
 */
export function exitApp(): void {
  BackHandler.exitApp();
}
