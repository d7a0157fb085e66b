/*
 * Drives HubSummary without a screen: each test builds its own world, which supplies the service,
 * the open flag and the clock. A test queues answers on the fetch mock, asks for hubs, lets the
 * pending promises run and then reads what would be shown for a given hub. Deferred promises hold
 * an answer back so that a later request can overtake it. Queued answers are used up in call
 * order, whatever hub the call names, so the order of the calls in a test matters.
 */
import { SortSummary } from '@/app/services/pallora_records';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';

import type { SortingService } from '../shared/sorting_service';
import { HubSummary } from './hub_summary';

/**
 * Only the sorted figure varies, so it tells which answer is on show.
 */
const counts = (sorted: number) =>
  SortSummary.fromJson({
    sorted_today: sorted,
    loaded_today: 1,
    waiting_to_load: 2,
    exceptions_today: 0,
  });

/**
 * `isOpen` and `close` share the local `open`, so closing takes effect at the summary's next
 * check. The clock is an object so that a test can move it after the summary was built.
 */
function world() {
  const fetchSummary = jest.fn<Promise<SortSummary>, [string]>();
  let open = true;
  const clock = { now: 1000 };
  const summary = new HubSummary({
    // The cast lets one method stand for the whole service: HubSummary calls nothing else on it.
    service: () => ({ fetchSummary }) as unknown as SortingService,
    isOpen: () => open,
    now: () => clock.now,
  });
  return { summary, fetchSummary, clock, close: () => (open = false) };
}

/**
 * An immediate runs after the queued promise callbacks, so an answered fetch has stored its
 * outcome by then. This needs real timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HubSummary', () => {
  // The second call for h1 is stopped by `fetchingHubId`, the third by `summaryHubId`. A failure
  // sets `summaryHubId` too, so h2 is not asked for again without a retry.
  test('fetches once per hub, whether the fetch is under way, done or failed', async () => {
    const w = world();
    w.fetchSummary.mockResolvedValueOnce(counts(5)).mockRejectedValueOnce(new Error('down'));
    w.summary.maybeFetch('h1');
    w.summary.maybeFetch('h1');
    await settle();
    w.summary.maybeFetch('h1');
    w.summary.maybeFetch('h2');
    await settle();
    w.summary.maybeFetch('h2');
    expect(w.fetchSummary.mock.calls).toEqual([['h1'], ['h2']]);
    expect(w.summary.errorFor('h2')).toMatchObject({ message: 'Network error', code: 'NETWORK' });
  });

  test('a late answer for the hub selected before never fills the counts of the new one', async () => {
    const w = world();
    const first = deferred<SortSummary>();
    const second = deferred<SortSummary>();
    w.fetchSummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    w.summary.maybeFetch('h1');
    w.summary.maybeFetch('h2');
    // This answer carries ticket 1, while asking for h2 has raised the ticket to 2, so it is
    // dropped before it can touch `fetchingHubId`.
    first.resolve(counts(5));
    await settle();
    expect(w.summary.countsFor('h2')).toBeNull();
    expect(w.summary.fetchingHubId).toBe('h2');

    second.resolve(counts(9));
    await settle();
    expect(w.summary.countsFor('h2')?.sortedToday).toBe(9);
    expect(w.summary.countsFor('h1')).toBeNull();
    expect(w.fetchSummary).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['counted', (w: ReturnType<typeof world>) => w.fetchSummary.mockResolvedValueOnce(counts(5))],
    [
      'failed',
      (w: ReturnType<typeof world>) =>
        w.fetchSummary.mockRejectedValueOnce(new ApiException('Bad Gateway', { statusCode: 502 })),
    ],
  ])(
    'back at the hub already %s before the late answer for the other one comes: it stays shown',
    async (_label, firstAnswer) => {
      const w = world();
      firstAnswer(w);
      w.summary.maybeFetch('berlin');
      await settle();
      // One of the pair is null in either case: counts without a failure, or a failure without
      // counts.
      const shown = [w.summary.countsFor('berlin'), w.summary.errorFor('berlin')];
      const potsdam = deferred<SortSummary>();
      w.fetchSummary.mockReturnValueOnce(potsdam.promise);
      w.summary.maybeFetch('potsdam');
      // Returning starts no fetch but raises the ticket from 2 to 3, which is what shuts out
      // Potsdam's answer below.
      w.summary.maybeFetch('berlin');
      expect([w.summary.countsFor('berlin'), w.summary.errorFor('berlin')]).toEqual(shown);

      potsdam.resolve(counts(9));
      await settle();
      expect([w.summary.countsFor('berlin'), w.summary.errorFor('berlin')]).toEqual(shown);
      expect(w.summary.countsFor('potsdam')).toBeNull();
      // Going to Potsdam again asks afresh: its late answer was not kept either.
      w.fetchSummary.mockResolvedValueOnce(counts(11));
      w.summary.maybeFetch('potsdam');
      await settle();
      expect(w.summary.countsFor('potsdam')?.sortedToday).toBe(11);
      expect(w.fetchSummary.mock.calls).toEqual([['berlin'], ['potsdam'], ['potsdam']]);
    },
  );

  test('retry forgets the failure and fetches the same hub again', async () => {
    const w = world();
    const failure = new ApiException('Service Unavailable', { statusCode: 503 });
    w.fetchSummary.mockRejectedValueOnce(failure).mockResolvedValueOnce(counts(3));
    w.summary.maybeFetch('h1');
    await settle();
    expect(w.summary.errorFor('h1')).toBe(failure);
    w.summary.retry('h1');
    // Read before anything settles: retry clears the failure at once, not when the new answer
    // comes.
    expect(w.summary.errorFor('h1')).toBeNull();
    await settle();
    expect(w.summary.countsFor('h1')?.sortedToday).toBe(3);
  });

  test('an answer for a closed screen is dropped', async () => {
    const w = world();
    w.fetchSummary.mockResolvedValue(counts(5));
    const notified = jest.fn();
    w.summary.addListener(notified);
    w.summary.maybeFetch('h1');
    // The fetch has already started; the open flag is read only once the answer is in.
    w.close();
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(w.summary.summaryHubId).toBeNull();
  });

  test('offline, a hub shows its last counts with their time; back online they are fetched', async () => {
    const w = world();
    const unreached = new ApiException('Network error', { code: 'NETWORK' });
    w.fetchSummary
      .mockResolvedValueOnce(counts(5))
      .mockRejectedValueOnce(unreached)
      .mockRejectedValueOnce(unreached)
      .mockResolvedValueOnce(counts(9));
    w.summary.maybeFetch('h1');
    await settle();
    expect(w.summary.asOfFor('h1')).toBeNull();
    w.summary.setOnline(false, 'h1');
    // The counts are the same as before; only going offline makes their time, 1000, visible.
    expect([w.summary.countsFor('h1')?.sortedToday, w.summary.asOfFor('h1')]).toEqual([5, 1000]);
    // A hub never fetched has nothing to show but the failure.
    w.summary.maybeFetch('h2');
    await settle();
    expect(w.summary.errorFor('h2')).toBe(unreached);
    w.clock.now = 5000;
    // h1 is asked for again because h2 completed last. The request fails without a status, so the
    // counts kept for h1 return with their own time, 1000, not the clock's 5000.
    w.summary.maybeFetch('h1');
    await settle();
    expect(w.summary.errorFor('h1')).toBeNull();
    expect([w.summary.countsFor('h1')?.sortedToday, w.summary.asOfFor('h1')]).toEqual([5, 1000]);
    w.summary.setOnline(true, 'h1');
    // Shown until the answer replaces them.
    expect(w.summary.countsFor('h1')?.sortedToday).toBe(5);
    await settle();
    expect([w.summary.countsFor('h1')?.sortedToday, w.summary.asOfFor('h1')]).toEqual([9, null]);
    // The four are h1, h2, h1 offline and h1 back online.
    expect(w.fetchSummary).toHaveBeenCalledTimes(4);
  });

  test('offline, an answer of the back end is still shown as the failure it is', async () => {
    const w = world();
    w.fetchSummary
      .mockResolvedValueOnce(counts(5))
      .mockRejectedValueOnce(new ApiException('down', { statusCode: 503 }));
    w.summary.maybeFetch('h1');
    await settle();
    w.summary.setOnline(false, 'h1');
    // Without the retry h1 would count as fetched. The 503 has a status, so the counts kept for h1
    // do not replace it even though the device is offline.
    w.summary.retry('h1');
    await settle();
    expect(w.summary.errorFor('h1')).toMatchObject({ statusCode: 503 });
    expect(w.summary.countsFor('h1')).toBeNull();
  });
});
