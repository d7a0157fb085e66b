import { useEffect } from 'react';

import type { PalloraState } from '@/app/services/pallora_state';
import { useMounted } from '@/lib/use_mounted';

/**
 * Loads the hubs and the unread count after the first frame, then refreshes the count every
 * `refreshMs` while the calling view is open.
 */
export function useUnreadRefresh(pallora: PalloraState, refreshMs: number): void {
  const mounted = useMounted();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      void pallora.ensureLoaded();
      void pallora.refreshUnread();
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted, pallora]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted()) void pallora.refreshUnread();
    }, refreshMs);
    return () => clearInterval(timer);
  }, [mounted, pallora, refreshMs]);
}
