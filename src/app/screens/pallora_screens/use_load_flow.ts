import { useState } from 'react';

import { readHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { showZaroduError, showZaroduSuccess } from '@/ui/overlay_controller';

import { useScanFieldController } from '../zarodu_widgets/scan_field';
import { LoadFlow } from './load_flow';
import { palloraSvc, type SortingService } from './sorting_service';
import { useFollowHub } from './use_follow_hub';

/** The loading screen's state with its slot code field, following the selected hub. */
export function useLoadFlow(makeService: () => SortingService = palloraSvc) {
  const mounted = useMounted();
  const controller = useScanFieldController();
  const [flow] = useState(
    () =>
      new LoadFlow({
        service: makeService,
        isOpen: mounted,
        texts: () => readHolders().appState.s,
        showError: showZaroduError,
        showSuccess: showZaroduSuccess,
      }),
  );
  useObservable(flow);
  useFollowHub(flow, mounted);
  return { flow, controller };
}
