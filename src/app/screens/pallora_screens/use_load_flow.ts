import { useState } from 'react';

import { readHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';

import { useScanFieldController } from '../zarodu_widgets/scan_field';
import { feedbackBars } from './feedback_bars';
import { LoadFlow } from './load_flow';
import { sessionPalloraService, type SortingService } from './sorting_service';
import { useFollowHub } from './use_follow_hub';
import { useScanFeedback } from './use_scan_feedback';

/** The loading screen's state with its slot code field, following the selected hub. */
export function useLoadFlow(makeService: () => SortingService = sessionPalloraService) {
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
  useObservable(flow);
  useFollowHub(flow, mounted);
  return { flow, controller };
}
