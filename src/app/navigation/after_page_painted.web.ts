/**
 * Runs `task` once the page has loaded (the login screen's pictures among it) and the frame after
 * that has been painted, so that what it fetches takes nothing from the login screen's own files.
 * Returns the cancel.
 */
export function afterPagePainted(task: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame after this one has been painted: the login screen is on screen by then.
  const start = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    window.removeEventListener('load', start);
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
