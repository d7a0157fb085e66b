import type { Holders } from '@/app/holders';
import type { AppState } from '@/app/services/app_state';
import type { AuthService } from '@/app/services/auth_service';
import { MyShift } from '@/app/services/my_shift';
import type { Outbox } from '@/app/services/outbox/outbox';
import { startReportOutbox } from '@/app/services/outbox/report_outbox';
import { PalloraState } from '@/app/services/pallora_state';
import { ScanFeedback } from '@/app/services/scan_feedback';
import { SentReports } from '@/app/services/sent_reports';
import { SlotSpeech } from '@/app/services/slot_speech';
import { PalloraStartup, type StartupOptions } from '@/app/services/startup';
import { haptics } from '@/platform/haptics/haptics';
import { devicePrefs } from '@/platform/prefs/device_prefs';
import type { Prefs } from '@/platform/prefs/prefs';
import { speaker } from '@/platform/speaker/speaker';
import { tonePlayer } from '@/platform/tone_player/tone_player';

// The auth client and what follows the session, in a piece of the bundle of their own on the web:
// a start with no session on the device shows the login screen before loading it.

/** The worker as the outbox names them: user and organisation. */
function workerOf(auth: AuthService): string | null {
  const user = auth.user?.id;
  return user && auth.orgId ? `${user}|${auth.orgId}` : null;
}

/** The worker's own figures, following who is signed in, the hub, and the reports sent. */
function startMyShift(
  auth: AuthService,
  pallora: PalloraState,
  outbox: Outbox,
  options: StartupOptions,
): MyShift {
  const myShift = new MyShift({ prefs: options.prefs ?? devicePrefs });
  const follow = () => void myShift.follow(workerOf(auth), pallora.selectedHubId);
  auth.addListener(follow);
  pallora.addListener(follow);
  follow();
  outbox.onSent((entry) => {
    const hubId = entry.payload.hubId;
    const at = typeof hubId === 'string' ? hubId : pallora.selectedHubId;
    if (at != null) void myShift.reported(entry.owner, at, entry.id);
  });
  return myShift;
}

/**
 * The device's scan feedback and slot speech, their switches stored in `prefs`. Their stored
 * switches are read at once, so that the rows showing them are right when first drawn.
 */
export function scanAidsOn(prefs: Prefs): Pick<Holders, 'scanFeedback' | 'slotSpeech'> {
  const scanFeedback = new ScanFeedback({ prefs, tones: tonePlayer, haptics });
  const slotSpeech = new SlotSpeech({ prefs, speaker });
  void scanFeedback.load();
  void slotSpeech.load();
  return { scanFeedback, slotSpeech };
}

function holdersOn(auth: AuthService, appState: AppState, options: StartupOptions): Holders {
  const pallora = new PalloraState(auth, { prefs: options.prefs ?? devicePrefs });
  const { outbox } = startReportOutbox(auth, { activity: options.appActivity });
  const myShift = startMyShift(auth, pallora, outbox, options);
  const sentReports = new SentReports({ prefs: options.prefs ?? devicePrefs });
  const followWorker = () => void sentReports.follow(workerOf(auth));
  auth.addListener(followWorker);
  followWorker();
  outbox.onSent((entry, answer) => void sentReports.add(entry, answer));
  return {
    auth,
    appState,
    pallora,
    outbox,
    myShift,
    sentReports,
    ...scanAidsOn(options.prefs ?? devicePrefs),
  };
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
