import { MemoryNetworkStatus, type NetworkStatus } from './network_status_common';

export type { NetworkStatus } from './network_status_common';

/** Plain Node counts as always connected. */
export const networkStatus: NetworkStatus = new MemoryNetworkStatus();
