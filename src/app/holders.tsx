import { createContext, type ReactNode, useContext } from 'react';

import { useObservable } from '@/lib/use_observable';

import type { AppState } from './services/app_state';
import type { AuthService } from './services/auth_service';
import type { Outbox } from './services/outbox/outbox';
import type { PalloraState } from './services/pallora_state';

/** The holders that live for the whole process, in the order they are made. */
export type Holders = {
  auth: AuthService;
  appState: AppState;
  pallora: PalloraState;
  /** Reports waiting on the device until they can be sent. */
  outbox: Outbox;
};

const HoldersContext = createContext<Holders | null>(null);

/** Makes the holders reachable from every view below it. */
export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/**
 * The holders of the calling view's root without watching them: for event handlers, effects and
 * the state objects a screen makes. The view does not redraw when they notify.
 */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders outside HoldersProvider');
  return holders;
}

/** The auth service; the calling view redraws whenever it notifies. */
export function useAuth(): AuthService {
  return useObservable(useHolders().auth);
}

/** The language and theme preferences; the calling view redraws whenever they change. */
export function useAppState(): AppState {
  return useObservable(useHolders().appState);
}

/** The hub state; the calling view redraws whenever it notifies. */
export function usePalloraState(): PalloraState {
  return useObservable(useHolders().pallora);
}

/** The outbox; the calling view redraws whenever it changes. */
export function useOutbox(): Outbox {
  return useObservable(useHolders().outbox);
}
