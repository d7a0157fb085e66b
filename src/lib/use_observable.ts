import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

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
    let frame: number | null = null;
    let cancelTask: (() => void) | null = null;
    const later = () => {
      if (frame != null || cancelTask != null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        // Queued from the frame's callback, it runs once that frame has been drawn.
        cancelTask = afterOtherWork(() => {
          cancelTask = null;
          redraw();
        });
      });
    };
    holder.addListener(later);
    return () => {
      holder.removeListener(later);
      if (frame != null) cancelAnimationFrame(frame);
      cancelTask?.();
    };
  }, [holder]);
  return holder;
}

type TaskScheduler = {
  postTask(
    task: () => void,
    options: { priority: 'background'; signal: AbortSignal },
  ): Promise<void>;
};

/**
 * Runs `task` once the page has no other work waiting (the browser's background task priority),
 * as the next task where there is no such priority; gives back how to call it off.
 */
function afterOtherWork(task: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) {
    const abort = new AbortController();
    scheduler.postTask(task, { priority: 'background', signal: abort.signal }).catch(() => {
      // Called off.
    });
    return () => abort.abort();
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
