import type { TabName } from '@/app/home_tabs';
import type { KeepAwake } from '@/platform/keep_awake/keep_awake';

/** The tabs a worker scans on with the phone held out, where the screen must stay on. */
const AWAKE_TABS: ReadonlySet<TabName> = new Set<TabName>(['sorting', 'loads']);

/**
 * Keeps the screen awake exactly while a scanning tab is in front: the tab shown, the shell not
 * covered by another page, and the app in the foreground. Anything else lets it dim and lock as
 * usual again. Tells the platform only of changes.
 */
export class AwakeSwitch {
  private _tab: TabName;
  private _shellInFront = true;
  private _foreground = true;
  private _awake = false;

  constructor(
    private readonly _keepAwake: KeepAwake,
    tab: TabName,
  ) {
    this._tab = tab;
    this._apply();
  }

  get awake(): boolean {
    return this._awake;
  }

  setTab(tab: TabName): void {
    this._tab = tab;
    this._apply();
  }

  /** False while another page covers the home shell. */
  setShellInFront(inFront: boolean): void {
    this._shellInFront = inFront;
    this._apply();
  }

  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this._apply();
  }

  /** Lets the screen sleep for good: the shell is gone. */
  release(): void {
    if (this._awake) this._keepAwake.deactivate();
    this._awake = false;
  }

  private _apply(): void {
    const wanted = AWAKE_TABS.has(this._tab) && this._shellInFront && this._foreground;
    if (wanted === this._awake) return;
    this._awake = wanted;
    if (wanted) this._keepAwake.activate();
    else this._keepAwake.deactivate();
  }
}
