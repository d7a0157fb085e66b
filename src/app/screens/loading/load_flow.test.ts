/*
 * Drives a LoadFlow directly, without drawing a screen, against a service whose two calls are jest
 * mocks. A flow is built with recording callbacks, started on hub h1 and given time to receive its
 * list; the tests then pick, scan, confirm or change hub and check both the flow's state and what
 * it reported. Answers are held open with deferred promises where the order of events matters,
 * such as a pick made or a screen closed while a load is still waiting.
 */
import { stringsFor } from '@/app/l10n/strings';
import { SortSlot, SortSlotsResult } from '@/app/services/pallora_records';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';

import type { SortingService } from '../shared/sorting_service';
import { LoadFlow } from './load_flow';

const slot = (id: string, code: string, status = 'open', sorted = 3) =>
  SortSlot.fromJson({ id, slot_code: code, status, sorted_count: sorted });

/**
 * Turns the slots back into the field names fromJson reads, so the flow gets a parsed result. Only
 * these four fields survive the round trip.
 */
const answer = (...slots: SortSlot[]) =>
  SortSlotsResult.fromJson({
    items: slots.map((s) => ({
      id: s.id,
      slot_code: s.slotCode,
      status: s.status,
      sorted_count: s.sortedCount,
    })),
  });

/**
 * By default the hub has an open, a full and a closed slot. The flow drops the closed one, so most
 * tests work with a and b only.
 */
function world(
  slots = [slot('a', 'A-01'), slot('b', 'B-01', 'full', 37), slot('c', 'C-01', 'closed')],
) {
  // The flow reads this through isOpen after each awaited call, so close() can shut the screen in
  // the middle of a load.
  let open = true;
  const errors: string[] = [];
  const successes: string[] = [];
  const told: string[] = [];
  // These are the standing answers: a mock set with a "Once" method replaces one call, and the
  // next call falls back to the list or to the count 12.
  const service = {
    fetchSlots: jest.fn(async (_hub: string) => answer(...slots)),
    load: jest.fn(async (_id: string, _options?: { actionKey?: string }) => 12),
  };
  const flow = new LoadFlow({
    service: () => service as unknown as SortingService,
    isOpen: () => open,
    texts: () => stringsFor('en'),
    showError: (t) => errors.push(t),
    showSuccess: (t) => successes.push(t),
    // Picks and loads go into one array, so a test can check their order against each other.
    onSelected: (s) => told.push(`picked ${s.slotCode}`),
    onLoaded: (s, n) => told.push(`loaded ${s.slotCode} ${n}`),
  });
  return { flow, service, errors, successes, told, close: () => (open = false) };
}

/**
 * start does not hand back the promise of its fetch, so slotsState is still 'loading' when it
 * returns. Yielding to the microtask queue lets the answer land before a test goes on.
 */
async function started(w = world()) {
  w.flow.start('h1');
  await Promise.resolve();
  await Promise.resolve();
  return w;
}

describe('LoadFlow', () => {
  test('keeps every slot that is not closed, in order', async () => {
    const { flow, service } = await started();
    expect(service.fetchSlots).toHaveBeenCalledWith('h1');
    expect(flow.slotsState).toBe('ready');
    expect(flow.slots.map((s) => s.slotCode)).toEqual(['A-01', 'B-01']);
  });

  // scanSlot trims and lowercases both kinds of input, typed or scanned: "B-01\n" becomes "b-01",
  // which equals the slot's own code in lower case.
  test.each([
    ['b-01', 'b'],
    ['  B-01 ', 'b'],
    ['B-01\n', 'b'],
  ])('the code %j picks its slot and sends nothing', async (typed, id) => {
    const { flow, service } = await started();
    flow.scanSlot(typed);
    expect(flow.selectedId).toBe(id);
    expect(service.load).not.toHaveBeenCalled();
  });

  test('the first of two slots with one code is picked; a closed or unknown code is not found', async () => {
    // D-01 and d-01 are the same code once case is ignored, so list order decides and x wins. E-01
    // is closed and never enters the list, which makes it as unknown as Q-9.
    const w = await started(
      world([slot('x', 'D-01'), slot('y', 'd-01'), slot('z', 'E-01', 'closed')]),
    );
    w.flow.scanSlot('D-01');
    expect(w.flow.selectedId).toBe('x');
    w.flow.scanSlot('E-01');
    w.flow.scanSlot('Q-9');
    expect(w.errors).toEqual([stringsFor('en').slotNotFound, stringsFor('en').slotNotFound]);
    expect(w.flow.selectedId).toBe('x');
    // Blank input returns before the lookup, so no third error is added.
    w.flow.scanSlot('   ');
    expect(w.errors).toHaveLength(2);
  });

  test('the label names the picked slot and its count; a load reports, removes and clears it', async () => {
    const w = await started();
    const s = stringsFor('en');
    w.flow.select('b');
    // 37 is the slot's own sorted count, while the 12 in the success text below is the count load
    // answered with.
    expect(w.flow.confirmLabel(s)).toBe('Confirm load — B-01 (37)');
    await w.flow.confirmLoad();
    expect(w.service.load).toHaveBeenCalledWith('b', { actionKey: expect.any(String) });
    expect(w.successes).toEqual(['B-01 · 12 packages loaded']);
    // The loaded slot is filtered out of the list in memory; no new fetch is needed for it to go.
    expect(w.flow.slots.map((x) => x.id)).toEqual(['a']);
    expect(w.flow.selected).toBeNull();
    expect(w.flow.confirmLabel(s)).toBe('Confirm load');
  });

  test('every pick is told, also of the slot picked already, and a load with its count', async () => {
    const w = await started();
    w.flow.select('a');
    w.flow.scanSlot('b-01');
    // b is picked already, so listeners are not notified again, but onSelected still runs. That
    // gives the second 'picked B-01' below; the unknown Q-9 and the failed load add nothing.
    w.flow.scanSlot('B-01');
    w.flow.scanSlot('Q-9');
    await w.flow.confirmLoad();
    w.service.load.mockRejectedValueOnce(new ApiException('boom', { statusCode: 500 }));
    w.flow.select('a');
    await w.flow.confirmLoad();
    expect(w.told).toEqual([
      'picked A-01',
      'picked B-01',
      'picked B-01',
      'loaded B-01 12',
      'picked A-01',
    ]);
  });

  test('one confirmation at a time; the slot it was sent for leaves, one picked meanwhile stays picked', async () => {
    const w = await started();
    const pending = deferred<number>();
    w.service.load.mockReturnValueOnce(pending.promise);
    w.flow.select('a');
    const first = w.flow.confirmLoad();
    expect(w.flow.busy).toBe(true);
    w.flow.select('b');
    // b is picked now, yet this call returns at once because the load of a still holds busy. The
    // call count therefore stays at 1.
    await w.flow.confirmLoad();
    expect(w.service.load).toHaveBeenCalledTimes(1);
    pending.resolve(4);
    await first;
    expect(w.flow.slots.map((x) => x.id)).toEqual(['b']);
    // After a load the pick is cleared only if it is still the slot that was sent. Here a was sent
    // and b is picked, so b stays.
    expect(w.flow.selectedId).toBe('b');
    expect(w.flow.busy).toBe(false);
  });

  // One error carries a status and the other is no ApiException at all. Neither counts as
  // unconfirmed, and world gives no isOffline, so both end in the general failure text.
  test.each([new ApiException('gone', { statusCode: 404 }), new Error('no client')])(
    'a failed load (%p) keeps the slot listed and picked',
    async (error) => {
      const w = await started();
      w.service.load.mockRejectedValueOnce(error);
      w.flow.select('a');
      await w.flow.confirmLoad();
      expect(w.errors).toEqual([stringsFor('en').requestFailed]);
      expect(w.flow.selected?.id).toBe('a');
      expect(w.flow.busy).toBe(false);
    },
  );

  // The error code decides here, not the status: even a 200 counts as unconfirmed when its body
  // could not be used.
  test.each([
    ['an answer without a count', new ApiException('x', { code: 'NOT_CONFIRMED' })],
    ['a cut-off answer', new ApiException('x', { statusCode: 200, code: 'BAD_RESPONSE' })],
  ])('%s is not confirmed, and the list is fetched again to show the truth', async (_n, error) => {
    const w = await started();
    w.service.load.mockRejectedValueOnce(error);
    w.flow.select('a');
    await w.flow.confirmLoad();
    expect(w.errors).toEqual(['Not confirmed — check the slot']);
    expect(w.successes).toEqual([]);
    // The first fetch came from start. The second is begun by confirmLoad without being awaited,
    // so its answer has yet to land at this point.
    expect(w.service.fetchSlots).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    await Promise.resolve();
    // Still listed, so not loaded after all: still picked, ready to confirm again.
    expect(w.flow).toMatchObject({ slotsState: 'ready', selectedId: 'a' });
  });

  // The last column tells whether the retry reuses the key. Without a status, or without a count,
  // the load may have been done, so the key is kept; a 404 is a definite refusal, and the next try
  // gets a new one.
  test.each<[string, unknown, boolean]>([
    ['a dropped connection', new ApiException('x', { code: 'NETWORK' }), true],
    ['an answer without a count', new ApiException('x', { code: 'NOT_CONFIRMED' }), true],
    ['a 404', new ApiException('x', { statusCode: 404 }), false],
  ])(
    'after %s the same slot is confirmed again under the same key: %p',
    async (_n, error, same) => {
      const w = await started();
      w.service.load.mockRejectedValueOnce(error);
      w.flow.select('a');
      await w.flow.confirmLoad();
      await Promise.resolve();
      await Promise.resolve();
      w.flow.select('a');
      await w.flow.confirmLoad();
      w.flow.select('b');
      await w.flow.confirmLoad();
      // The calls come in the order a, a again, b. The second load of a succeeds and clears the
      // kept key, so b gets a fresh one in all three cases.
      const [first, again, other] = w.service.load.mock.calls.map((c) => c[1]?.actionKey);
      expect(w.service.load.mock.calls.map((c) => c[0])).toEqual(['a', 'a', 'b']);
      expect(first === again).toBe(same);
      expect(other).not.toBe(again);
    },
  );

  test('a load answered after the screen closed shows nothing', async () => {
    const w = await started();
    const pending = deferred<number>();
    w.service.load.mockReturnValueOnce(pending.promise);
    w.flow.select('a');
    const done = w.flow.confirmLoad();
    w.close();
    pending.resolve(3);
    await done;
    expect(w.successes).toEqual([]);
    // The flow returns before it removes the slot, so a and b are both still listed.
    expect(w.flow.slots).toHaveLength(2);
  });

  test('a failed list offers a retry; reloading clears the pick', async () => {
    const w = await started();
    w.flow.select('a');
    w.service.fetchSlots.mockRejectedValueOnce(new Error('offline'));
    await w.flow.loadSlots();
    expect(w.flow.slotsState).toBe('failed');
    // The pick is cleared before the request goes out, so a failed reload does not bring it back.
    expect(w.flow.selectedId).toBeNull();
    await w.flow.loadSlots();
    expect(w.flow.slotsState).toBe('ready');
  });

  // In both cases the old slots are still in memory, but slotsState is not 'ready', and scanSlot
  // searches the list only in that state.
  test.each([
    [
      'while the list of another hub loads',
      (w: ReturnType<typeof world>) => {
        // A promise that never settles keeps the flow in 'loading' for the rest of the test.
        w.service.fetchSlots.mockReturnValueOnce(new Promise(() => {}));
        w.flow.hubChanged('h2');
      },
    ],
    [
      'after a reload failed',
      async (w: ReturnType<typeof world>) => {
        w.service.fetchSlots.mockRejectedValueOnce(new Error('offline'));
        await w.flow.loadSlots();
      },
    ],
  ])('a code of a slot no longer shown is not found %s', async (_, hide) => {
    const w = await started();
    await hide(w);
    w.flow.scanSlot('A-01');
    expect(w.errors).toEqual([stringsFor('en').slotNotFound]);
    expect(w.flow.selected).toBeNull();
  });

  test('another hub reloads; no hub empties the list without a request; an old answer is dropped', async () => {
    const w = await started();
    w.flow.select('a');
    const stale = deferred<SortSlotsResult>();
    w.service.fetchSlots.mockReturnValueOnce(stale.promise);
    w.flow.hubChanged('h2');
    expect(w.flow.selectedId).toBeNull();
    expect(w.flow.slotsState).toBe('loading');
    w.flow.hubChanged(null);
    expect(w.flow.slotsState).toBe('idle');
    expect(w.flow.slots).toEqual([]);
    // This answer was asked for h2, but the hub is null by now. The mismatch makes loadSlots drop
    // it instead of filling the emptied list.
    stale.resolve(answer(slot('q', 'Q-01')));
    await Promise.resolve();
    await Promise.resolve();
    expect(w.flow.slots).toEqual([]);
    expect(w.service.fetchSlots.mock.calls.map((c) => c[0])).toEqual(['h1', 'h2']);
  });
});
