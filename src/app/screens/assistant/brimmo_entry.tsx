import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { useObservable } from '@/lib/use_observable';

import { BrimmoEntrySwitches } from './brimmo_prefs';

const EntryContext = createContext<BrimmoEntrySwitches | null>(null);

/**
 * Holds the floating button's switches for every view below it, made once with the tree: the
 * settings row and the button read the same ones, and a new tree starts from what the device
 * remembers.
 */
export function BrimmoEntryProvider({ children }: { children: ReactNode }) {
  const [switches] = useState(() => new BrimmoEntrySwitches());
  return <EntryContext.Provider value={switches}>{children}</EntryContext.Provider>;
}

/**
 * The user's switch of the floating button, read from the device once the view is drawn; the
 * calling view redraws when it changes.
 */
export function useBrimmoEntry(userId: string): {
  enabled: boolean;
  setEnabled: (enabled: boolean) => void;
} {
  const switches = useContext(EntryContext);
  if (!switches) throw new Error('useBrimmoEntry outside BrimmoEntryProvider');
  useObservable(switches);
  useEffect(() => {
    if (userId !== '') switches.load(userId).catch(() => undefined);
  }, [switches, userId]);
  return {
    enabled: switches.enabled(userId),
    setEnabled: (enabled) => {
      switches.set(userId, enabled).catch(() => undefined);
    },
  };
}
