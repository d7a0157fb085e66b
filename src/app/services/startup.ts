import { clearBrimmoSessionOnSessionEnd } from '@/app/screens/assistant/brimmo_prefs';
import type { AppSettings } from '@/app/settings';
import type { AppActivity } from '@/platform/app_activity/app_activity';
import { type DeviceLocale, deviceLocale } from '@/platform/device_locale/device_locale';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';
import type { SecureStore } from '@/platform/secure_store/secure_store';

import { AppState } from './app_state';
import { AuthService } from './auth_service';

/** The device's facilities; each defaults to the real one of the platform the app runs on. */
export type StartupOptions = {
  prefs?: Prefs;
  secureStore?: SecureStore;
  appActivity?: AppActivity;
  locale?: DeviceLocale;
  settings?: AppSettings;
  fetch?: typeof fetch;
};

/** What start-up hands to the entry point. */
export type StartedHolders = { appState: AppState; auth: AuthService };

/** The start-up sequence that runs before any view of the app is drawn. */
export const PalloraStartup = {
  /**
   * Makes the auth service and the app preferences, then waits until the session (with its
   * organisation) and the stored language and theme are known. Failures are left to the caller:
   * without storage or an auth client the app cannot start.
   */
  async initialize(options: StartupOptions = {}): Promise<StartedHolders> {
    const appState = new AppState(options.prefs ?? devicePrefs, options.locale ?? deviceLocale);
    const auth = await PalloraStartup.initializeAuth(options);
    await appState.load();
    return { appState, auth };
  },

  /**
   * The auth half of `initialize`, for a start that found no session on the device and drew the
   * login screen from the preferences alone.
   */
  async initializeAuth(options: StartupOptions = {}): Promise<AuthService> {
    // Unset facilities fall back to the auth service's own platform defaults.
    const auth = new AuthService({
      prefs: options.prefs ?? devicePrefs,
      secureStore: options.secureStore,
      appActivity: options.appActivity,
      settings: options.settings,
      fetch: options.fetch,
    });
    // Before `init`: its start-up sign-out ends a session too.
    clearBrimmoSessionOnSessionEnd(auth);
    await auth.init();
    return auth;
  },
};
