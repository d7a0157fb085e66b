import { useState } from 'react';

import { readHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';

import { useScanFieldController } from '../zarodu_widgets/scan_field';
import { feedbackBars } from './feedback_bars';
import { LoadFlow } from './load_flow';
import { palloraSvc, type SortingService } from './sorting_service';
import { useFollowHub } from './use_follow_hub';
import { useScanFeedback } from './use_scan_feedback';

/**
 * The loading screen's state with its slot code field, following the selected hub. The caller
 * watches the flow where it draws it (`useObservable`).
 */
export function useLoadFlow(makeService: () => SortingService = palloraSvc) {
  const mounted = useMounted();
  const controller = useScanFieldController();
  const feedback = useScanFeedback();
  const [flow] = useState(() => {
    const bars = feedbackBars(feedback, () => controller.focus());
    return new LoadFlow({
      service: makeService,
      isOpen: mounted,
      texts: () => readHolders().appState.s,
      showError: bars.showError,
      showSuccess: bars.showSuccess,
      onSlotPicked: bars.succeeded,
    });
  });
  useFollowHub(flow, mounted);
  return { flow, controller };
}
