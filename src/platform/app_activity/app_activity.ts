/**
 * Whether the app is in the foreground. Phones report it from the system, the browser from the
 * page's visibility; in Node nothing is reported.
 */
export interface AppActivity {
  /** Calls `listener(true)` when the app comes to the foreground, `false` when it leaves it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** An activity source driven by hand, for tests. */
export class MemoryAppActivity implements AppActivity {
  private readonly _listeners = new Set<(foreground: boolean) => void>();

  subscribe(listener: (foreground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(foreground: boolean): void {
    for (const listener of [...this._listeners]) listener(foreground);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const appActivity: AppActivity = new MemoryAppActivity();
