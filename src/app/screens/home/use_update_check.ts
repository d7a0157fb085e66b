import { useEffect, useRef } from 'react';

import type { UpdateCheckOptions } from '@/app/check_and_show_update';
import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';

export type UpdateCheck = (manual: boolean, options: UpdateCheckOptions) => Promise<void>;

/**
 * Runs the automatic update check once, after the next frame, unless the calling view closed;
 * the check shows nothing once the view has gone (a sign-out while the manifest loads).
 */
export function useUpdateCheck(checkForUpdate: UpdateCheck): void {
  const mounted = useMounted();
  const { appState } = useHolders();
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    // Not cancelled with the effect: scheduled once per view, it must survive an effect re-run.
    requestAnimationFrame(() => {
      if (mounted()) {
        checkForUpdate(false, { isAlive: mounted, lang: appState.lang }).catch(() => {});
      }
    });
  }, [appState, checkForUpdate, mounted]);
}
