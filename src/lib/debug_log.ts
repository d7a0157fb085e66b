/**
 * The debug log: development builds print it, release builds drop it. Output is throttled so that
 * a burst of failures (a flapping network) cannot flood the console: at most `bytesPerSecond`
 * characters leave per second, the rest waits its turn in order.
 */
export type DebugSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

function isDevelopment(): boolean {
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return process.env.NODE_ENV !== 'production';
}

export class DebugLog {
  private _queue: string[] = [];
  private _budget: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private _sink: DebugSink = (line) => console.log(line),
    private _enabled: boolean = isDevelopment(),
    private readonly _bytesPerSecond = 12 * 1024,
  ) {
    this._budget = _bytesPerSecond;
  }

  /** Writes one line (line breaks are kept as they are). */
  write(line: string): void {
    if (!this._enabled) return;
    this._queue.push(line);
    this._drain();
  }

  /** Turns printing on or off (a release build asked to keep its log on, say). */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled;
  }

  /** Replaces where lines go; tests use it to read the log. Returns the previous sink. */
  setSink(sink: DebugSink): DebugSink {
    const prev = this._sink;
    this._sink = sink;
    return prev;
  }

  private _drain(): void {
    while (this._queue.length > 0 && (this._budget > 0 || this._timer === null)) {
      if (this._budget <= 0) break;
      const line = this._queue.shift()!;
      this._budget -= line.length;
      this._sink(line);
    }
    if (this._queue.length > 0 || this._budget < this._bytesPerSecond) this._schedule();
  }

  private _schedule(): void {
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._budget = this._bytesPerSecond;
      this._drain();
    }, 1000);
    // Never keep a Node process (tests, scripts) alive just to print.
    (this._timer as { unref?: () => void }).unref?.();
  }
}

/** The app's one debug log. */
export const debugLog = new DebugLog();
