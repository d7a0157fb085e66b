import type { SortSummary } from '@/app/services/pallora_records';
import { Observable } from '@/lib/observable';
import type { ApiException } from '@/net/api_exception';

import { noStatus } from '../scan/scan_flow';
import { asApiException, type SortingService } from '../shared/sorting_service';

export interface HubSummaryDeps {
  /** Makes the service for one fetch; may throw when the session has no clients. */
  service: () => SortingService;
  /** Whether the screen is still open; an answer for a closed screen is dropped. */
  isOpen: () => boolean;
  /** The wall clock, in ms since the epoch. */
  now?: () => number;
}

/**
 * The day's counts of the selected hub, fetched once per hub: on the first showing, after a hub
 * change and after a retry. Only the fetch for the hub asked for last may fill in its answer, so
 * the counts of a hub never come from a request made for another, and a late answer for a hub
 * the worker has left again never replaces the counts of the one selected.
 */
export class HubSummary extends Observable {
  summary: SortSummary | null = null;
  /** The hub whose fetch completed last, with or without success. */
  summaryHubId: string | null = null;
  /** The hub whose fetch is under way. */
  fetchingHubId: string | null = null;
  error: ApiException | null = null;
  /** When the counts shown were brought up to date. */
  summaryAt: number | null = null;
  /** As the device last said. */
  online = true;
  private _ticket = 0;
  /** The last counts each hub's fetch brought, with when: shown while there is no connection. */
  private readonly _known = new Map<string, { summary: SortSummary; at: number }>();

  constructor(private readonly _deps: HubSummaryDeps) {
    super();
  }

  /** The counts to show for `hubId`, or null while they are not known. */
  countsFor(hubId: string | null): SortSummary | null {
    return hubId != null && hubId === this.summaryHubId ? this.summary : null;
  }

  /** The failure to show for `hubId`, or null. */
  errorFor(hubId: string | null): ApiException | null {
    return hubId != null && hubId === this.summaryHubId ? this.error : null;
  }

  /**
   * When the counts shown for `hubId` were brought up to date, while the device has no
   * connection (they may be behind); null otherwise.
   */
  asOfFor(hubId: string | null): number | null {
    if (this.online || this.countsFor(hubId) == null) return null;
    return this.summaryAt;
  }

  /** The device's connection state; back online, the counts of `hubId` are fetched afresh. */
  setOnline(online: boolean, hubId: string | null): void {
    if (online === this.online) return;
    this.online = online;
    this.notifyListeners();
    if (online && hubId != null && hubId === this.summaryHubId) {
      // The counts shown stay until the answer replaces them.
      this.fetchingHubId = hubId;
      void this._fetch(hubId, ++this._ticket);
    }
  }

  /** Starts the fetch for `hubId` unless it has been fetched already or is under way. */
  maybeFetch(hubId: string | null): void {
    if (hubId == null || hubId === this.fetchingHubId) return;
    if (hubId === this.summaryHubId) {
      // Back at the hub whose counts are shown: what is still on its way for another is not wanted.
      if (this.fetchingHubId != null) {
        this.fetchingHubId = null;
        this._ticket++;
      }
      return;
    }
    // What is shown stays until the answer replaces it: it belongs to `summaryHubId` alone.
    this.fetchingHubId = hubId;
    void this._fetch(hubId, ++this._ticket);
  }

  /** Forgets the last outcome and fetches `hubId` afresh. */
  retry(hubId: string | null): void {
    this.summaryHubId = null;
    this.fetchingHubId = null;
    this.error = null;
    this.notifyListeners();
    this.maybeFetch(hubId);
  }

  private async _fetch(hubId: string, ticket: number): Promise<void> {
    let summary: SortSummary | null = null;
    let error: ApiException | null = null;
    let at: number | null = null;
    try {
      summary = await this._deps.service().fetchSummary(hubId);
      at = (this._deps.now ?? Date.now)();
      this._known.set(hubId, { summary, at });
    } catch (e) {
      error = asApiException(e);
      const known = this._known.get(hubId);
      // No connection: the hub's last counts, with their time, rather than nothing.
      if (known && !this.online && noStatus(e)) {
        ({ summary, at } = known);
        error = null;
      }
    }
    if (!this._deps.isOpen() || ticket !== this._ticket) return;
    this.summary = summary;
    this.summaryAt = at;
    this.error = error;
    this.summaryHubId = hubId;
    this.fetchingHubId = null;
    this.notifyListeners();
  }
}
