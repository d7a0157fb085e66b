import { useEffect, useRef } from 'react';

import { useMounted } from '@/lib/use_mounted';

/** Runs the automatic update check once, after the next frame, unless the calling view closed. */
export function useUpdateCheck(checkForUpdate: (manual: boolean) => Promise<void>): void {
  const mounted = useMounted();
  const scheduled = useRef(false);
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    // Not cancelled with the effect: scheduled once per view, it must survive an effect re-run.
    requestAnimationFrame(() => {
      if (mounted()) checkForUpdate(false).catch(() => {});
    });
  }, [checkForUpdate, mounted]);
}
