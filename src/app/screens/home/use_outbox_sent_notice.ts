import { useEffect } from 'react';

import type { AppState } from '@/app/services/app_state';
import type { Outbox } from '@/app/services/outbox/outbox';
import { showZaroduSuccess } from '@/ui/overlay_controller';

/**
 * Tells the worker when a report that waited on the device has gone out; a report whose page is
 * telling its outcome itself is left to that page.
 */
export function useOutboxSentNotice(
  outbox: Pick<Outbox, 'onSent'>,
  appState: Pick<AppState, 's'>,
): void {
  useEffect(
    () =>
      outbox.onSent((entry, _answer, claimed) => {
        if (!claimed && entry.photos.every((p) => p.state === 'sent')) {
          showZaroduSuccess(appState.s.outboxSentNotice);
        }
      }),
    [outbox, appState],
  );
}
