/*
 * Builds the page's `ReportIssueFlow` from the app's holders and the feedback bars, and subscribes
 * the calling component to it.
 */
import { useState } from 'react';

import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { type ImagePicker, imagePicker } from '@/platform/image_picker/image_picker';

import { useScanFeedback } from '../scan/use_scan_feedback';
import { feedbackBars } from '../shared/feedback_bars';
import { choosePhotoSource } from '../shared/photo_source_sheet';
import { ReportIssueFlow } from './report_issue_flow';

/** The issue report page's form and its sending through the outbox. */
export function useReportIssueFlow(picker: ImagePicker = imagePicker) {
  const holders = useHolders();
  const mounted = useMounted();
  const feedback = useScanFeedback();
  // The initializer runs once, so the typed text survives redraws; a `picker` passed later is
  // ignored.
  const [flow] = useState(() => {
    const bars = feedbackBars(feedback);
    return new ReportIssueFlow({
      isOpen: mounted,
      // Read at each call, so messages use the strings in force then, not those from when the page
      // opened.
      texts: () => holders.appState.s,
      picker,
      chooseSource: () => choosePhotoSource(holders.appState.s),
      showError: bars.showError,
      showSuccess: bars.showSuccess,
      onReported: bars.succeeded,
      outbox: holders.outbox,
    });
  });
  useObservable(flow);
  return flow;
}
