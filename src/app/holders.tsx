import { createContext, type ReactNode, useCallback, useContext } from 'react';

import { BrimmoEntryProvider } from '@/app/screens/assistant/brimmo_entry';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use_observable';

import type { AppState } from './services/app_state';
import type { AuthService } from './services/auth_service';
import type { MyShift } from './services/my_shift';
import type { Outbox } from './services/outbox/outbox';
import type { PalloraState } from './services/pallora_state';
import type { ScanFeedback } from './services/scan_feedback';
import type { SentReports } from './services/sent_reports';
import type { SlotSpeech } from './services/slot_speech';

/** The holders that live for the whole process, in the order they are made. */
export type Holders = {
  auth: AuthService;
  appState: AppState;
  pallora: PalloraState;
  /** Reports waiting on the device until they can be sent. */
  outbox: Outbox;
  /** The signed-in worker's own figures of the shift. */
  myShift: MyShift;
  /** The worker's reports the back end took today. */
  sentReports: SentReports;
  /** The tones and touches of a scan's outcome, with the stored "Scan sounds" switch. */
  scanFeedback: ScanFeedback;
  /** The sorting and loading outcomes said aloud, with the stored "Speak slots" switch. */
  slotSpeech: SlotSpeech;
};

/**
 * A start with no session on the device: the login screen shows with the preferences alone, and
 * the auth service with the holders that follow it comes once asked for.
 */
export type LoginHolders = {
  appState: AppState;
  /** Loads and starts the rest of the holders; every call answers the same start. */
  start: () => Promise<Holders>;
  /** Completes with every holder once a start has. */
  started: Promise<Holders>;
};

/** What start-up hands to the root: every holder, or the login screen's while the rest loads. */
export type RootHolders = Holders | LoginHolders;

/** True once every holder is in. */
export function allHolders(holders: RootHolders): holders is Holders {
  return 'auth' in holders;
}

const HoldersContext = createContext<RootHolders | null>(null);

/**
 * Makes the holders reachable from every view below it, with the assistant's button switches of
 * this tree.
 */
export function HoldersProvider({
  holders,
  children,
}: {
  holders: RootHolders;
  children: ReactNode;
}) {
  return (
    <HoldersContext.Provider value={holders}>
      <BrimmoEntryProvider>{children}</BrimmoEntryProvider>
    </HoldersContext.Provider>
  );
}

function useStarted(): RootHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders outside HoldersProvider');
  return holders;
}

/**
 * The holders of the calling view's root without watching them: for event handlers, effects and
 * the state objects a screen makes. The view does not redraw when they notify. Only for views
 * drawn with a session, which come after every holder is in.
 */
export function useHolders(): Holders {
  const holders = useStarted();
  if (!allHolders(holders)) throw new Error('useHolders before the auth service is in');
  return holders;
}

/** As `useHolders`, but null outside a root or before every holder is in. */
export function useHoldersIfIn(): Holders | null {
  const holders = useContext(HoldersContext);
  return holders && allHolders(holders) ? holders : null;
}

/** The auth service; the calling view redraws whenever it notifies. */
export function useAuth(): AuthService {
  return useObservable(useHolders().auth);
}

const NO_AUTH = new Observable();

/** The auth service of `holders` once it is in, watched; null before. */
export function useAuthOf(holders: RootHolders): AuthService | null {
  const auth = allHolders(holders) ? holders.auth : null;
  useObservable(auth ?? NO_AUTH);
  return auth;
}

/**
 * The auth service once it is in, watched as `useAuth` does; null while the login screen shows
 * before it (nobody is signed in then).
 */
export function useAuthIfIn(): AuthService | null {
  return useAuthOf(useStarted());
}

/**
 * The auth service for an action: at once when it is in, else once it has been loaded and
 * started (asking for it if nobody has yet).
 */
export function useAuthLater(): () => Promise<AuthService> {
  const holders = useStarted();
  return useCallback(
    async () => (allHolders(holders) ? holders.auth : (await holders.start()).auth),
    [holders],
  );
}

/** The language and theme preferences; the calling view redraws whenever they change. */
export function useAppState(): AppState {
  return useObservable(useStarted().appState);
}

/** The hub state; the calling view redraws whenever it notifies. */
export function usePalloraState(): PalloraState {
  return useObservable(useHolders().pallora);
}

/** The outbox; the calling view redraws whenever it changes. */
export function useOutbox(): Outbox {
  return useObservable(useHolders().outbox);
}

/** The worker's own figures of the shift; the calling view redraws whenever they change. */
export function useMyShift(): MyShift {
  return useObservable(useHolders().myShift);
}

/** The worker's reports the back end took today; the calling view redraws when they change. */
export function useSentReports(): SentReports {
  return useObservable(useHolders().sentReports);
}
