import { useEffect, useState } from 'react';

import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { showZaroduError } from '@/ui/overlay_controller';

import { sessionPalloraService } from '../shared/sorting_service';
import { InboxState } from './inbox_state';

/**
 * The inbox's state for the life of the screen; the list and the counts start loading, side by
 * side, after the first frame.
 */
export function useInbox(): InboxState {
  const isOpen = useMounted();
  const holders = useHolders();
  const [state] = useState(
    () =>
      new InboxState({
        api: () => sessionPalloraService(holders.auth).tms,
        setUnread: (unread) => holders.pallora.setUnread(unread),
        isOpen,
        onMarkAllFailed: () => showZaroduError(holders.appState.s.loadingFailed),
      }),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isOpen()) return;
      void state.load();
      void state.loadCounts();
    });
    return () => cancelAnimationFrame(frame);
  }, [isOpen, state]);
  return useObservable(state);
}
