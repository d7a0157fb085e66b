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

/**
 * Runs `task` after the next frame has been drawn and behind any other work waiting then: for
 * what may come a frame late, so that it does not hold back the frame that shows a change.
 * Gives back how to call it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelTask: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    // Queued from the frame's callback, it runs once that frame has been drawn.
    cancelTask = afterOtherWork(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
