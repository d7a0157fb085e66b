import type { KeepAwake } from './keep_awake_common';

export { type KeepAwake, MemoryKeepAwake } from './keep_awake_common';

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function wakeLockApi(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
}

let wanted = false;
let sentinel: Sentinel | null = null;
let watching = false;

function acquire(): void {
  const api = wakeLockApi();
  if (!api || sentinel || document.visibilityState !== 'visible') return;
  api.request('screen').then(
    (s) => {
      if (wanted && !sentinel) sentinel = s;
      else void s.release().catch(() => undefined);
    },
    () => undefined, // refused (no permission, battery saver): the screen behaves as usual
  );
}

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page is hidden; it is
 * asked for again when the page shows while still wanted.
 */
export const keepAwake: KeepAwake = {
  activate() {
    wanted = true;
    if (!watching && typeof document !== 'undefined') {
      watching = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible') sentinel = null;
        else if (wanted) acquire();
      });
    }
    acquire();
  },
  deactivate() {
    wanted = false;
    const held = sentinel;
    sentinel = null;
    void held?.release().catch(() => undefined);
  },
};
