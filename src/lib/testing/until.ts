import type { Observable } from '../observable';

/**
 * Resolves once `check` holds, looking after every notification of `holder`; rejects when it has
 * not held within `timeoutMs`.
 */
export function until(holder: Observable, check: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (check()) return resolve();
    const timer = setTimeout(() => {
      holder.removeListener(listener);
      reject(new Error('condition not reached'));
    }, timeoutMs);
    const listener = () => {
      if (!check()) return;
      clearTimeout(timer);
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}
