/*
 * Builds one ExceptionFlow per mounted page, wires it to the app's holders, the scan field and the
 * feedback bars, and redraws the calling component whenever the flow notifies.
 */
import { useEffect, useState } from 'react';

import { useHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { type ImagePicker, imagePicker } from '@/platform/image_picker/image_picker';

import { useScanFieldController } from '../scan/scan_field_controller';
import { useScanFeedback } from '../scan/use_scan_feedback';
import { feedbackBars } from '../shared/feedback_bars';
import { choosePhotoSource } from '../shared/photo_source_sheet';
import { type SortingService, useSortingService } from '../shared/sorting_service';
import { useFollowHub } from '../shared/use_follow_hub';
import { ExceptionFlow } from './exception_flow';

/** The exception page's state with its barcode field, following the selected hub. */
export function useExceptionFlow(
  makeService?: () => SortingService,
  picker: ImagePicker = imagePicker,
) {
  const holders = useHolders();
  const service = useSortingService(makeService);
  const mounted = useMounted();
  const barcode = useScanFieldController();
  const feedback = useScanFeedback();
  // The initializer runs once, so the form and last report survive redraws.
  const [flow] = useState(() => {
    const bars = feedbackBars(feedback, () => barcode.focus());
    return new ExceptionFlow({
      service,
      isOpen: mounted,
      // Read at each call, so a language change reaches a flow that was built earlier.
      texts: () => holders.appState.s,
      barcode,
      picker,
      chooseSource: () => choosePhotoSource(holders.appState.s),
      showError: bars.showError,
      showSuccess: bars.showSuccess,
      outbox: holders.outbox,
      // Not awaited, so the review list does not wait for it.
      onReviewed: (items) => void holders.sentReports.noteDeliveries(items),
    });
  });
  useObservable(flow);
  // connect returns its own stop function, which React runs as the cleanup on unmount.
  useEffect(() => flow.connect(), [flow]);
  useFollowHub(flow, mounted);
  return { flow, barcode };
}
