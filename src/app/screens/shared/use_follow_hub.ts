import { useEffect } from 'react';

import { useHolders } from '@/app/holders';
import type { PalloraState } from '@/app/services/pallora_state';

/** A screen's state that works on the selected hub. */
export interface HubFollower {
  /** The screen's first look at the hub: take it and load what the screen shows for it. */
  start(hubId: string | null): void;
  /** Each change notification of the hub state. */
  hubChanged(selectedHubId: string | null): void;
}

/**
 * After the screen's first frame, if it is still open: hands the selected hub to `follower`,
 * follows the hub state's changes and makes sure the hub list is loaded. Closing the screen ends
 * the subscription.
 */
export function useFollowHub(follower: HubFollower, mounted: () => boolean): void {
  const holders = useHolders();
  useEffect(() => {
    let pallora: PalloraState | null = null;
    const onChange = () => {
      if (pallora) follower.hubChanged(pallora.selectedHubId);
    };
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      pallora = holders.pallora;
      pallora.addListener(onChange);
      void pallora.ensureLoaded();
      follower.start(pallora.selectedHubId);
    });
    return () => {
      cancelAnimationFrame(frame);
      pallora?.removeListener(onChange);
    };
  }, [follower, holders, mounted]);
}
