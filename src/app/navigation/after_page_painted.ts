/**
 * Runs `task` once the screen drawn now is up. Phones load the whole bundle from the device, so
 * nothing waits for files (after_page_painted.web.ts). Returns the cancel.
 */
export function afterPagePainted(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
