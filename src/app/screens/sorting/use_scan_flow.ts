import { useEffect, useState } from 'react';

import { useHolders } from '@/app/holders';
import type { PalloraState } from '@/app/services/pallora_state';
import { useMounted } from '@/lib/use_mounted';
import { hideZaroduBar, showZaroduError } from '@/ui/overlay_controller';

import { scanFailText } from '../scan/scan_fail_text';
import { useScanFieldController } from '../scan/scan_field_controller';
import { ScanFlow } from '../scan/scan_flow';
import { useScanFeedback } from '../scan/use_scan_feedback';
import { useSpokenOutcomes } from '../scan/use_slot_speech';
import { type SortingService, useSortingService } from '../shared/sorting_service';
import { BusyLook } from './busy_look';
import { type RecentScan, recentScanOf } from './recent_scans';
import { useRecentScans } from './use_recent_scans';

/**
 * The scan flow of one sorting screen with its barcode field. After the first frame it takes the
 * selected hub, follows its changes and makes sure the hub list is loaded; closing the screen
 * ends all of that. The caller watches the flow where it draws it (`useObservable`), so that a
 * change of the scan redraws the scan's card only.
 */
export function useScanFlow(makeService?: () => SortingService) {
  const holders = useHolders();
  const service = useSortingService(makeService);
  const mounted = useMounted();
  const controller = useScanFieldController();
  const recent = useRecentScans();
  const feedback = useScanFeedback();
  const spoken = useSpokenOutcomes();
  const [busyLook] = useState(() => new BusyLook());
  const [flow] = useState(() => {
    // Listed in the frame after the one that shows the outcome: the slot code is what the worker
    // waits for, and that frame (with the work right after it) is left to it. Not into another
    // hub's list, nor a closed screen.
    const listAfterPaint = (entry: RecentScan) => {
      const hubId = flow.hubId;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (mounted() && flow.hubId === hubId) recent.add(entry);
        }),
      );
    };
    // The red bar of the last failed scan: the next outcome ends it. (A bar about a code refused
    // or given up meanwhile is about a newer code, and stays.)
    let outcomeBar: number | null = null;
    const flow: ScanFlow = new ScanFlow({
      service,
      isOpen: mounted,
      clearField: () => controller.clear(),
      isOffline: () => !holders.outbox.online,
      drawBusy: (view) => busyLook.show(view),
      showError: (key, error) => {
        outcomeBar = showZaroduError(scanFailText(holders.appState.s, key, error));
      },
      onRefused: () => {
        showZaroduError(holders.appState.s.scanTooFast);
        void feedback.failure();
        spoken.text(holders.appState.s.scanTooFast);
      },
      onHeldDuringPick: (code) => {
        const text = holders.appState.s.heldDuringPick(code);
        showZaroduError(text);
        void feedback.failure();
        spoken.text(text);
      },
      onHeldGaveUp: (code) => {
        const text = holders.appState.s.heldGaveUp(code);
        showZaroduError(text);
        void feedback.failure();
        spoken.text(text);
        controller.focus();
      },
      onOutcome: (outcome) => {
        const entry = recentScanOf(outcome);
        if (entry) listAfterPaint(entry);
        spoken.scan(outcome);
        if (outcome.kind === 'failed') {
          void feedback.failure();
          // The field lost nothing, but a tap or the bar may have taken the focus away.
          controller.focus();
          return;
        }
        // The bar of the scan before is not this parcel's. It goes in the frame after the one
        // that shows this outcome: that frame is left to the slot code.
        const bar = outcomeBar;
        outcomeBar = null;
        if (bar != null)
          requestAnimationFrame(() => requestAnimationFrame(() => hideZaroduBar(bar)));
        // No slot: the worker has to look and pick one.
        if (outcome.kind === 'pick') {
          void feedback.failure();
          return;
        }
        void feedback.success();
        // Counted by barcode: a repeat this device's own sort answers with counts once.
        const hubId = flow.hubId;
        if (hubId != null) void holders.myShift.sorted(hubId, outcome.barcode);
      },
    });
    return flow;
  });

  useEffect(() => {
    let pallora: PalloraState | null = null;
    const onHubChanged = () => {
      if (pallora) flow.hubChanged(pallora.selectedHubId);
    };
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      pallora = holders.pallora;
      flow.hubId = pallora.selectedHubId;
      pallora.addListener(onHubChanged);
      void pallora.ensureLoaded();
    });
    return () => {
      cancelAnimationFrame(frame);
      pallora?.removeListener(onHubChanged);
    };
  }, [flow, holders, mounted]);

  return { flow, controller, recent, busyLook };
}
