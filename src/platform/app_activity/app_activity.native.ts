import { AppState } from 'react-native';

import type { AppActivity } from './app_activity';

/** Foreground and background changes from React Native's AppState. */
export const appActivity: AppActivity = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      listener(state === 'active');
    });
    return () => subscription.remove();
  },
};
