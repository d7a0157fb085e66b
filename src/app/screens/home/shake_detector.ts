/** One accelerometer reading in m/s², gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface ShakeDetectorOptions {
  /** Called when a shake is recognised. */
  onShake: () => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Sum of the absolute components above which a reading counts as a peak (m/s²). */
  threshold?: number;
  /** Two peaks at most this far apart make a shake. */
  windowMs?: number;
  /** A shake within this time of the last recognised one is ignored. */
  cooldownMs?: number;
}

/**
 * Recognises a shake: two strong accelerations within a short window. After a recognised shake,
 * further shaking counts again only once the cool-down has passed, so one long shake does not
 * fire over and over.
 */
export class ShakeDetector {
  private _peaks: number[] = [];
  private _lastShakeAt = 0;

  private readonly _onShake: () => void;
  private readonly _now: () => number;
  private readonly _threshold: number;
  private readonly _windowMs: number;
  private readonly _cooldownMs: number;

  constructor(options: ShakeDetectorOptions) {
    this._onShake = options.onShake;
    this._now = options.now ?? Date.now;
    this._threshold = options.threshold ?? 42;
    this._windowMs = options.windowMs ?? 1200;
    this._cooldownMs = options.cooldownMs ?? 1500;
  }

  /** Feeds one reading; returns whether it completed a shake. */
  onReading({ x, y, z }: Acceleration): boolean {
    // NaN from a confused sensor fails this test too, and is ignored.
    if (!(Math.abs(x) + Math.abs(y) + Math.abs(z) > this._threshold)) return false;
    const now = this._now();
    this._peaks = this._peaks.filter((t) => now - t <= this._windowMs);
    const earlier = this._peaks.length;
    this._peaks.push(now);
    if (earlier < 1 || now - this._lastShakeAt <= this._cooldownMs) return false;
    this._lastShakeAt = now;
    this._peaks = [];
    this._onShake();
    return true;
  }
}
