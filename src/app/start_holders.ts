import type { Holders } from '@/app/holders';
import type { AppState } from '@/app/services/app_state';
import type { AuthService } from '@/app/services/auth_service';
import { startReportOutbox } from '@/app/services/outbox/report_outbox';
import { PalloraState } from '@/app/services/pallora_state';
import { PalloraStartup, type StartupOptions } from '@/app/services/startup';
import { devicePrefs } from '@/platform/prefs/device_prefs';

// The auth client and what follows the session, in a piece of the bundle of their own on the web:
// a start with no session on the device shows the login screen before loading it.

function holdersOn(auth: AuthService, appState: AppState, options: StartupOptions): Holders {
  const pallora = new PalloraState(auth, { prefs: options.prefs ?? devicePrefs });
  const { outbox } = startReportOutbox(auth, { activity: options.appActivity });
  return { auth, appState, pallora, outbox };
}

/**
 * Runs start-up and makes the holders, in their order: the auth service and the app preferences
 * from start-up, then the hub state and the report outbox on the auth service.
 */
export async function startHolders(options: StartupOptions): Promise<Holders> {
  const { appState, auth } = await PalloraStartup.initialize(options);
  return holdersOn(auth, appState, options);
}

/** The rest of a start that showed the login screen with the preferences loaded already. */
export async function startAfterLogin(
  options: StartupOptions,
  appState: AppState,
): Promise<Holders> {
  return holdersOn(await PalloraStartup.initializeAuth(options), appState, options);
}
