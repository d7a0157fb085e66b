/** One accelerometer reading in m/s², gravity included. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

/** The device's accelerometer as a stream of readings. */
export interface Accelerometer {
  /** Starts delivering readings to `listener`; the returned function stops it. */
  subscribe(listener: (reading: AccelerometerReading) => void): () => void;
}

/** An accelerometer driven by hand, for tests. */
export class MemoryAccelerometer implements Accelerometer {
  private readonly _listeners = new Set<(reading: AccelerometerReading) => void>();

  subscribe(listener: (reading: AccelerometerReading) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(reading: AccelerometerReading): void {
    for (const listener of [...this._listeners]) listener(reading);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
