import { useState } from 'react';

import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';

import { useScanFieldController } from '../scan/scan_field_controller';
import { useScanFeedback } from '../scan/use_scan_feedback';
import { useSpokenOutcomes } from '../scan/use_slot_speech';
import { feedbackBars } from '../shared/feedback_bars';
import { type SortingService, useSortingService } from '../shared/sorting_service';
import { useFollowHub } from '../shared/use_follow_hub';
import { LoadFlow } from './load_flow';

/**
 * The loading screen's state with its slot code field, following the selected hub. The caller
 * watches the flow where it draws it (`useObservable`).
 */
export function useLoadFlow(makeService?: () => SortingService) {
  const holders = useHolders();
  const service = useSortingService(makeService);
  const mounted = useMounted();
  const controller = useScanFieldController();
  const feedback = useScanFeedback();
  const spoken = useSpokenOutcomes();
  const [flow] = useState(() => {
    const bars = feedbackBars(feedback, () => controller.focus());
    const flow: LoadFlow = new LoadFlow({
      service,
      isOpen: mounted,
      texts: () => holders.appState.s,
      showError: (text) => {
        bars.showError(text);
        spoken.text(text);
      },
      isOffline: () => !holders.outbox.online,
      showSuccess: bars.showSuccess,
      onSlotPicked: bars.succeeded,
      onSelected: spoken.slotPicked,
      onLoaded: (slot, count, actionKey) => {
        spoken.loaded(slot, count);
        const hubId = flow.hubId;
        if (hubId != null) void holders.myShift.loaded(hubId, actionKey, count);
      },
    });
    return flow;
  });
  useFollowHub(flow, mounted);
  return { flow, controller };
}
