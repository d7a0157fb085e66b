import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkStatus } from './network_status_common';

export type { NetworkStatus } from './network_status_common';

// Unknown (null or undefined) counts as connected: the banner is for a known loss only.
const online = (state: NetworkState) => state.isConnected !== false;

/** The system's connection state; a connection without internet still counts as one. */
export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    let live = true;
    getNetworkStateAsync().then(
      (state) => live && listener(online(state)),
      () => undefined,
    );
    let subscription: { remove(): void } | null = null;
    try {
      subscription = addNetworkStateListener((state) => listener(online(state)));
    } catch {
      // No network module in this build: nothing is ever reported as lost.
    }
    return () => {
      live = false;
      subscription?.remove();
    };
  },
};
