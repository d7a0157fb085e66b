import type { NetworkStatus } from './network_status_common';

export type { NetworkStatus } from './network_status_common';

/** The browser's online state and its online and offline events. */
export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    const onChange = () => listener(navigator.onLine);
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    onChange();
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
