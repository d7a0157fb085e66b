import { useEffect, useRef, useState } from 'react';

import type { HubLoadState } from '@/app/services/pallora_state';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import {
  type NetworkStatus,
  networkStatus as deviceNetwork,
} from '@/platform/network_status/network_status';

import { type SortingService, useSortingService } from '../shared/sorting_service';
import { HubSummary } from './hub_summary';

/**
 * The counts of the selected hub for the home screen: fetched after the screen has been drawn
 * with a ready hub list, again when the hub changes and when the connection comes back; kept
 * while the screen lives.
 */
export function useHubSummary(
  loadState: HubLoadState,
  selectedHubId: string | null,
  makeService?: () => SortingService,
  network: NetworkStatus = deviceNetwork,
): HubSummary {
  const mounted = useMounted();
  const service = useSortingService(makeService);
  const [summary] = useState(() => new HubSummary({ service, isOpen: mounted }));
  useObservable(summary);
  useEffect(() => {
    if (loadState === 'ready') summary.maybeFetch(selectedHubId);
  }, [loadState, selectedHubId, summary]);
  const hubRef = useRef(selectedHubId);
  hubRef.current = selectedHubId;
  useEffect(
    () => network.subscribe((online) => summary.setOnline(online, hubRef.current)),
    [network, summary],
  );
  return summary;
}
