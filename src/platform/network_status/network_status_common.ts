/** Whether the device has a network connection. */
export interface NetworkStatus {
  /** Calls `listener` with the current state soon after subscribing and on every change. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A network state set by hand, for tests. */
export class MemoryNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    listener(this._online);
    return () => this._listeners.delete(listener);
  }

  set(online: boolean): void {
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}
