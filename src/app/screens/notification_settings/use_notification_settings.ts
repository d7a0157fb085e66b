/*
 * Creates one state object per mounted page, connects it to the session's service and the error
 * message, and returns it through useObservable so its notifications can redraw the page.
 */
import { useEffect, useState } from 'react';

import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { showZaroduError } from '@/ui/overlay_controller';

import { sessionPalloraService } from '../shared/sorting_service';
import { NotificationSettingsState } from './notification_settings_state';

/** The preferences page's state for the life of the page; it loads after the first frame. */
export function useNotificationSettings(): NotificationSettingsState {
  const isOpen = useMounted();
  const holders = useHolders();
  // The initializer runs once per mount, so later renders keep the loaded items.
  const [state] = useState(
    () =>
      new NotificationSettingsState({
        service: () => sessionPalloraService(holders.auth),
        isOpen,
        onSaveFailed: () => showZaroduError(holders.appState.s.saveFailedToast),
      }),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isOpen()) void state.load();
    });
    // Leaving before the frame comes cancels the load.
    return () => cancelAnimationFrame(frame);
  }, [isOpen, state]);
  return useObservable(state);
}
