/** Keeps the screen from dimming and locking while activated. */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}

/** Remembers whether it is activated and every change, for tests. */
export class MemoryKeepAwake implements KeepAwake {
  active = false;
  readonly changes: boolean[] = [];

  activate(): void {
    this.active = true;
    this.changes.push(true);
  }

  deactivate(): void {
    this.active = false;
    this.changes.push(false);
  }
}
