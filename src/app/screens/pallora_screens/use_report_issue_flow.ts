import { useState } from 'react';

import { readHolders } from '@/app/holders';
import { useMounted } from '@/lib/use_mounted';
import { useObservable } from '@/lib/use_observable';
import { type ImagePicker, imagePicker } from '@/platform/image_picker';
import { showZaroduError } from '@/ui/overlay_controller';

import { choosePhotoSource } from './photo_source_sheet';
import { ReportIssueFlow } from './report_issue_flow';
import { palloraSvc, type SortingService } from './sorting_service';

/** The issue report page's form and its sending. */
export function useReportIssueFlow(
  makeService: () => SortingService = palloraSvc,
  picker: ImagePicker = imagePicker,
) {
  const mounted = useMounted();
  const [flow] = useState(
    () =>
      new ReportIssueFlow({
        service: makeService,
        isOpen: mounted,
        texts: () => readHolders().appState.s,
        picker,
        chooseSource: () => choosePhotoSource(readHolders().appState.s),
        showError: showZaroduError,
      }),
  );
  useObservable(flow);
  return flow;
}
