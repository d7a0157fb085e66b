import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

import { afterNextPaint } from './after_paint';
import type { Observable } from './observable';

function useSubscribe(holder: Observable) {
  return useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
}

/** Redraws the calling view whenever `holder` notifies; returns the holder for convenience. */
export function useObservable<T extends Observable>(holder: T): T {
  useSyncExternalStore(
    useSubscribe(holder),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/**
 * What `read` gives of `holder`; the calling view is drawn again only when a notification
 * changes it (compared with `Object.is`), not at every notification of the holder.
 */
export function useObservedValue<T extends Observable, V>(holder: T, read: (holder: T) => V): V {
  const snapshot = () => read(holder);
  return useSyncExternalStore(useSubscribe(holder), snapshot, snapshot);
}

/**
 * Redraws the calling view when `holder` notifies, once the next frame has been drawn: for a
 * view that may show a change a frame later than the rest of the screen, so that drawing it
 * does not hold back the frame that shows the change itself. Notifications meanwhile make one
 * redraw, which shows the holder as it then stands.
 */
export function useObservableAfterPaint<T extends Observable>(holder: T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const later = () => {
      cancel ??= afterNextPaint(() => {
        cancel = null;
        redraw();
      });
    };
    holder.addListener(later);
    return () => {
      holder.removeListener(later);
      cancel?.();
    };
  }, [holder]);
  return holder;
}
