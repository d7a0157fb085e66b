import * as SplashScreen from 'expo-splash-screen';

/** The platform's launch screen, which the app keeps up until it has something to draw. */
export type LaunchScreen = {
  /** Keeps the launch screen up past the first frame; call as early as possible. */
  hold(): void;
  /** Lets the app's own views show. */
  release(): void;
};

/** The launch screen of the phone (the browser has none: both calls do nothing there). */
export const launchScreen: LaunchScreen = {
  hold: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  release: () => void SplashScreen.hideAsync().catch(() => {}),
};
