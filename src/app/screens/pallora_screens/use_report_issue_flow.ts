import { useState } from 'react';

import { readHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { type ImagePicker, imagePicker } from '@/platform/image_picker';

import { feedbackBars } from './feedback_bars';
import { choosePhotoSource } from './photo_source_sheet';
import { ReportIssueFlow } from './report_issue_flow';
import { sessionPalloraService, type SortingService } from './sorting_service';
import { useScanFeedback } from './use_scan_feedback';

/** The issue report page's form and its sending. */
export function useReportIssueFlow(
  makeService: () => SortingService = sessionPalloraService,
  picker: ImagePicker = imagePicker,
) {
  const mounted = useMounted();
  const feedback = useScanFeedback();
  const [flow] = useState(() => {
    const bars = feedbackBars(feedback);
    return new ReportIssueFlow({
      service: makeService,
      isOpen: mounted,
      texts: () => readHolders().appState.s,
      picker,
      chooseSource: () => choosePhotoSource(readHolders().appState.s),
      showError: bars.showError,
      onReported: bars.succeeded,
    });
  });
  useObservable(flow);
  return flow;
}
