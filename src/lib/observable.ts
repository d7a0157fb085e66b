export type Listener = () => void;

/**
 * Base of every state holder the views watch. `version` grows with each notification, so it is a
 * cheap snapshot for `useSyncExternalStore`.
 */
export class Observable {
  private _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // A listener may remove itself (or another) while we notify: iterate over a copy.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
