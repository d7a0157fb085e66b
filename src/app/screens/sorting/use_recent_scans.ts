import { useEffect, useState } from 'react';

import { useHolders } from '@/app/holders';

import { RecentScans } from './recent_scans';

/**
 * The recent scans of the calling screen, emptied when the worker changes hub or signs out: a
 * list from another hub or another worker would point parcels to the wrong slots.
 */
export function useRecentScans(): RecentScans {
  const [recent] = useState(() => new RecentScans());
  const { auth, pallora } = useHolders();
  useEffect(() => {
    let hubId = pallora.selectedHubId;
    const onHub = () => {
      if (pallora.selectedHubId === hubId) return;
      hubId = pallora.selectedHubId;
      recent.clear();
    };
    const onAuth = () => {
      if (auth.user == null) recent.clear();
    };
    pallora.addListener(onHub);
    auth.addListener(onAuth);
    return () => {
      pallora.removeListener(onHub);
      auth.removeListener(onAuth);
    };
  }, [auth, pallora, recent]);
  return recent;
}
