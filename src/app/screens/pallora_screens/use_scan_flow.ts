import { useEffect, useState } from 'react';

import { readHolders } from '@/app/holders';
import type { PalloraState } from '@/app/services/pallora_state';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { showZaroduError } from '@/ui/overlay_controller';

import { useScanFieldController } from '../zarodu_widgets/scan_field';
import { ScanFlow } from './scan_flow';
import { palloraSvc, type SortingService } from './sorting_service';

/**
 * The scan flow of one sorting screen with its barcode field. After the first frame it takes the
 * selected hub, follows its changes and makes sure the hub list is loaded; closing the screen
 * ends all of that.
 */
export function useScanFlow(makeService: () => SortingService = palloraSvc) {
  const mounted = useMounted();
  const controller = useScanFieldController();
  const [flow] = useState(
    () =>
      new ScanFlow({
        service: makeService,
        isOpen: mounted,
        clearField: () => controller.clear(),
        showError: (key) => showZaroduError(readHolders().appState.s[key]),
      }),
  );
  useObservable(flow);

  useEffect(() => {
    let pallora: PalloraState | null = null;
    const onHubChanged = () => {
      if (pallora) flow.hubChanged(pallora.selectedHubId);
    };
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      pallora = readHolders().pallora;
      flow.hubId = pallora.selectedHubId;
      pallora.addListener(onHubChanged);
      void pallora.ensureLoaded();
    });
    return () => {
      cancelAnimationFrame(frame);
      pallora?.removeListener(onHubChanged);
    };
  }, [flow, mounted]);

  return { flow, controller };
}
