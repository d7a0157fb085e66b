import { Observable } from '@/lib/observable';
import type { Prefs } from '@/platform/prefs/prefs';

/** Where the worker's own figures of the shift are kept on the device. */
export const MY_SHIFT_PREF = 'pallora.my_shift';

/** The pace is worked out over this last stretch of the shift. */
const PACE_WINDOW_MS = 30 * 60 * 1000;

/** The part of the day a local hour falls in: the same boundaries as the home date line's shift. */
type ShiftPart = 'morning' | 'afternoon' | 'evening';

function shiftPartOf(hour: number): ShiftPart {
  return hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
}

/** The local day and shift of a moment, e.g. "2027-01-05 morning": a new one starts afresh. */
export function shiftOf(ms: number): string {
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  return `${day} ${shiftPartOf(d.getHours())}`;
}

/** The worker's own work of the shift at the hub, as the back end confirmed it. */
export interface MyShiftFigures {
  sorted: number;
  slotsLoaded: number;
  packagesLoaded: number;
  reports: number;
  /** Parcels sorted in the last 30 minutes, as parcels per hour. */
  pacePerHour: number;
}

const NO_FIGURES: MyShiftFigures = Object.freeze({
  sorted: 0,
  slotsLoaded: 0,
  packagesLoaded: 0,
  reports: 0,
  pacePerHour: 0,
});

/** One hub's work: each parcel, load and report once, by what names it. */
type HubWork = {
  /** Barcode → when it was sorted. */
  sorted: Record<string, number>;
  /** Load action → packages the back end counted. */
  loads: Record<string, number>;
  /** Report ids. */
  reports: string[];
};

type Stored = { worker: string; shift: string; hubs: Record<string, HubWork> };

const emptyWork = (): HubWork => ({ sorted: {}, loads: {}, reports: [] });

function isNumberMap(value: unknown): value is Record<string, number> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((v) => typeof v === 'number' && Number.isFinite(v))
  );
}

function readWork(value: unknown): HubWork | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!isNumberMap(v.sorted) || !isNumberMap(v.loads) || !Array.isArray(v.reports)) return null;
  return {
    sorted: { ...v.sorted },
    loads: { ...v.loads },
    reports: v.reports.filter((r): r is string => typeof r === 'string'),
  };
}

function readStored(raw: string | null): Stored | null {
  if (raw == null) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v.worker !== 'string' || typeof v.shift !== 'string') return null;
    if (typeof v.hubs !== 'object' || v.hubs === null) return null;
    const hubs: Record<string, HubWork> = {};
    for (const [id, work] of Object.entries(v.hubs)) {
      const read = readWork(work);
      if (read) hubs[id] = read;
    }
    return { worker: v.worker, shift: v.shift, hubs };
  } catch {
    return null;
  }
}

export interface MyShiftDeps {
  prefs: Prefs;
  /** The wall clock, in ms since the epoch. */
  now?: () => number;
}

/**
 * The signed-in worker's own figures of the shift at the selected hub: parcels sorted, slots
 * loaded with their packages, reports the back end took, and the pace. Only what the back end
 * confirmed is told here; each parcel, load and report counts once however often it is told.
 * Kept in the device preferences across restarts, for one worker and one shift: another worker
 * or a new shift starts afresh.
 */
export class MyShift extends Observable {
  private _worker: string | null = null;
  private _hubId: string | null = null;
  private _stored: Stored | null = null;
  private _loaded = false;
  /** Reads and writes of the store, one after another. */
  private _queue: Promise<void> = Promise.resolve();
  private readonly _now: () => number;

  constructor(private readonly _deps: MyShiftDeps) {
    super();
    this._now = _deps.now ?? Date.now;
  }

  /** The worker signed in (null when nobody is) and the hub they work at. */
  follow(worker: string | null, hubId: string | null): Promise<void> {
    if (worker === this._worker && hubId === this._hubId) return this._queue;
    const workerChanged = worker !== this._worker;
    this._worker = worker;
    this._hubId = hubId;
    if (workerChanged) {
      this._loaded = false;
      this._run(async () => {
        const stored = readStored(await this._deps.prefs.getString(MY_SHIFT_PREF));
        this._stored = stored;
        this._loaded = true;
      });
    }
    this.notifyListeners();
    return this._queue;
  }

  /** True once the kept figures of the worker have been read. */
  get ready(): boolean {
    return this._loaded;
  }

  /** The figures of the current shift at the hub followed; none before anything is known. */
  get figures(): MyShiftFigures {
    const work = this._currentWork();
    if (!work) return NO_FIGURES;
    const now = this._now();
    const times = Object.values(work.sorted);
    const recent = times.filter((t) => t <= now && now - t < PACE_WINDOW_MS).length;
    const loads = Object.values(work.loads);
    return {
      sorted: times.length,
      slotsLoaded: loads.length,
      packagesLoaded: loads.reduce((sum, n) => sum + n, 0),
      reports: work.reports.length,
      pacePerHour: Math.round((recent * 3_600_000) / PACE_WINDOW_MS),
    };
  }

  /** The back end put `barcode` into a slot at `hubId`. */
  sorted(hubId: string, barcode: string): Promise<void> {
    return this._record(hubId, (work, now) => {
      if (work.sorted[barcode] != null) return false;
      work.sorted[barcode] = now;
      return true;
    });
  }

  /** The back end confirmed the load `actionKey` at `hubId` with `packages` parcels. */
  loaded(hubId: string, actionKey: string, packages: number): Promise<void> {
    return this._record(hubId, (work) => {
      if (work.loads[actionKey] != null) return false;
      work.loads[actionKey] = packages;
      return true;
    });
  }

  /** The back end took the report `id`, made at `hubId` by `worker`. */
  reported(worker: string, hubId: string, id: string): Promise<void> {
    if (worker !== this._worker) return this._queue;
    return this._record(hubId, (work) => {
      if (work.reports.includes(id)) return false;
      work.reports.push(id);
      return true;
    });
  }

  private _currentWork(): HubWork | null {
    const stored = this._stored;
    if (!this._loaded || stored == null || this._hubId == null) return null;
    if (stored.worker !== this._worker || stored.shift !== shiftOf(this._now())) return null;
    return stored.hubs[this._hubId] ?? null;
  }

  private _record(hubId: string, change: (work: HubWork, now: number) => boolean): Promise<void> {
    const worker = this._worker;
    if (worker == null) return this._queue;
    return this._run(async () => {
      if (worker !== this._worker) return;
      const now = this._now();
      const shift = shiftOf(now);
      let stored = this._stored;
      if (stored == null || stored.worker !== worker || stored.shift !== shift) {
        stored = { worker, shift, hubs: {} };
      }
      const work = stored.hubs[hubId] ?? emptyWork();
      if (!change(work, now)) return;
      stored = { ...stored, hubs: { ...stored.hubs, [hubId]: work } };
      this._stored = stored;
      this.notifyListeners();
      await this._deps.prefs.setString(MY_SHIFT_PREF, JSON.stringify(stored));
    });
  }

  private _run(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step).catch(() => undefined);
    this._queue = next;
    return next.then(() => this.notifyListeners());
  }
}
