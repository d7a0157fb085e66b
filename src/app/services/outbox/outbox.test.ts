/*
 * Exercises the outbox against an in-memory store and scripted senders, then the sign-out choice
 * against a small stand-alone outbox double. Tests steer the outbox through its owner, its
 * connection state, `add` and `flush`, and judge it by the names the sender noted, the entries
 * left and the time of the next try. Time is faked, so a pause runs down only when a test advances
 * the clock. Several tests go offline before signing in, because signing in and adding both start
 * a send at once when online.
 */
import { ApiException } from '@/net/api_exception';
import { MemoryOutboxStore, OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import { Outbox, type OutboxSender } from './outbox';
import { describeRefusal, isRefusal } from './outbox_failure';
import { type SignOutChoice, signOutMindingOutbox } from './sign_out_choice';

/**
 * The outbox compares owners as whole strings, so two workers of the same organisation still have
 * separate entries.
 */
const WORKER = 'user-1|org-1';
const OTHER = 'user-2|org-1';

/**
 * Both failures are functions, so each scripted try gets a fresh error. The tests rely on this one
 * being retried after a pause and on the 404 being final.
 */
const timeout = () => new ApiException('Request timed out', { code: 'TIMEOUT' });
const refused = () => new ApiException('Parcel not found', { statusCode: 404 });

/** A sender that answers from a script and notes what it sent, and how many ran at once. */
function scriptedSender(answers: Record<string, (() => Error | null)[]> = {}) {
  const sent: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const sender: OutboxSender = {
    async send(entry) {
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Gives up control while `running` is raised; without this await, two overlapping sends
      // could never be seen and `mostAtOnce` would stay 1 whatever the outbox did.
      await Promise.resolve();
      running--;
      const name = String(entry.payload.name);
      // Noted before the scripted failure is thrown, so `sent` lists tries, not successes: one
      // timeout followed by a success gives the name twice.
      sent.push(name);
      // Each try uses up one scripted answer. A name without a script, or whose script has run
      // out, succeeds.
      const failure = answers[name]?.shift()?.();
      if (failure) throw failure;
      return name;
    },
  };
  // Handed out as a function because the number is still 0 here; a plain property would keep that
  // first value.
  return { sender, sent, mostAtOnce: () => mostAtOnce };
}

/**
 * Leaves the pauses at their defaults, 5000 ms first and five minutes at most. Pass a store to
 * fill it beforehand or look into it afterwards.
 */
function makeOutbox(sender: OutboxSender, store = new MemoryOutboxStore()) {
  const outbox = new Outbox({ store, senders: { note: sender }, isRefusal, describeRefusal });
  return { outbox, store };
}

beforeEach(() => {
  // The outbox's default clock looks up `Date.now` and `setTimeout` at each call, so it follows
  // these fakes without being given a clock.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Outbox order', () => {
  test('sends the oldest first, one at a time, including what an earlier run stored', async () => {
    const store = new MemoryOutboxStore();
    // Kept by an earlier run of the app, written in another order than they were made.
    for (const [id, createdAt, name] of [
      ['b', 2, 'B'],
      ['a', 1, 'A'],
    ] as const) {
      // Has neither `key` nor `tries`; reading it back takes the id as key and counts 0 tries, so
      // the entry is still sendable.
      await store.write({
        id,
        kind: 'note',
        owner: WORKER,
        createdAt,
        payload: { name },
        photos: [],
      });
    }
    const { sender, sent, mostAtOnce } = scriptedSender();
    const { outbox } = makeOutbox(sender, store);
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    // Gets the faked present as its creation time, far above 1 and 2, and so sorts last.
    await outbox.add('note', { name: 'C' }, []);

    outbox.setOnline(true);
    // Going online has already started a round; this waits for that one instead of sending
    // alongside it.
    await outbox.flush();

    expect(sent).toEqual(['A', 'B', 'C']);
    expect(mostAtOnce()).toBe(1);
    expect(outbox.count).toBe(0);
    expect(store.entries.size).toBe(0);
  });

  test('keeps entries for their own worker: another worker neither sees nor sends them', async () => {
    const { sender, sent } = scriptedSender();
    const { outbox } = makeOutbox(sender);
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'mine' }, []);

    outbox.setOwner(OTHER);
    outbox.setOnline(true);
    await outbox.flush();
    expect(outbox.entries).toEqual([]);
    expect(sent).toEqual([]);

    outbox.setOwner(WORKER);
    await outbox.flush();
    expect(sent).toEqual(['mine']);
  });

  test('a refusal is kept aside for the worker and the next entry still goes', async () => {
    const { sender, sent } = scriptedSender({ bad: [refused] });
    const { outbox } = makeOutbox(sender);
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'bad' }, []);
    // The clock stands still between the two adds, so this entry is stamped one millisecond after
    // the newest one and keeps its place behind it.
    await outbox.add('note', { name: 'good' }, []);

    outbox.setOnline(true);
    await outbox.flush();
    // A second round shows that the refused entry is not picked again.
    await outbox.flush();

    expect(sent).toEqual(['bad', 'good']);
    expect(outbox.entries.map((e) => [e.payload.name, e.refused?.status])).toEqual([['bad', 404]]);
  });
});

describe('Outbox pauses', () => {
  test('waits longer after each failure, up to the longest pause, and sends at once when told', async () => {
    // The test makes seven tries: one from the flush, five in the loop and one at the end. Eight
    // failures keep A waiting throughout.
    const failures = Array.from({ length: 8 }, () => timeout);
    const { sender, sent } = scriptedSender({ A: failures });
    const store = new MemoryOutboxStore();
    const outbox = new Outbox({
      store,
      senders: { note: sender },
      isRefusal,
      firstPauseMs: 1000,
      maxPauseMs: 8000,
    });
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'A' }, []);
    outbox.setOnline(true);
    await outbox.flush();
    expect(sent).toHaveLength(1);

    const pauses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const due = outbox.nextTryAt! - Date.now();
      pauses.push(due);
      await jest.advanceTimersByTimeAsync(due - 1);
      expect(sent).toHaveLength(i + 1); // not a moment early
      await jest.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(i + 2);
    }
    // The pause is 1000 * 2^(failures - 1), capped at 8000: the fifth failure would give 16000 and
    // is cut to 8000.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000]);

    // The network coming back, the app in front or a sign-in does not wait for the pause.
    outbox.sendSoon();
    // Moves no time but lets the pending promises run, as `sendSoon` returns nothing to wait for.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(7);
  });

  test('a new entry is sent at once, without waiting for an earlier pause', async () => {
    const { sender, sent } = scriptedSender({ A: [timeout] });
    const { outbox } = makeOutbox(sender);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'A' }, []);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['A']);
    expect(outbox.nextTryAt).toBe(Date.now() + 5000);
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual(['A', 'A']);
    expect(outbox.count).toBe(0);
    expect(outbox.nextTryAt).toBeNull();
  });

  test.each([
    // Each starts a round of its own: the report added goes first, as A has failed three times.
    ['a success', (o: Outbox) => void o.add('note', { name: 'ok' }, [])],
    [
      'a new sign-in',
      (o: Outbox) => {
        // Setting the same owner again is ignored, so the worker has to leave first for the
        // failure count to be reset.
        o.setOwner(null);
        o.setOwner(WORKER);
      },
    ],
  ])('the pause starts over from the first after %s', async (_name, startOver) => {
    const { sender } = scriptedSender({ A: Array.from({ length: 9 }, () => timeout) });
    const { outbox } = makeOutbox(sender);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'A' }, []);
    // Joins a round already under way instead of adding a try, so `add` and the three flushes make
    // three failures, not four: 5000 * 2^2 = 20000 ms.
    await outbox.flush();
    await outbox.flush();
    await outbox.flush();
    // Three failures in a row: the pause has grown to four times the first.
    expect(outbox.nextTryAt! - Date.now()).toBe(20_000);
    startOver(outbox);
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.entries.map((e) => e.payload.name)).toEqual(['A']);
    // The count was back at 0 before A was tried again, so this failure counts as the first and
    // gives 5000 ms, not the 40000 a fourth in a row would.
    expect(outbox.nextTryAt! - Date.now()).toBe(5000);
  });

  test('offline, nothing is tried and no pause runs down', async () => {
    const { sender, sent } = scriptedSender();
    const { outbox } = makeOutbox(sender);
    outbox.setOwner(WORKER);
    outbox.setOnline(false);
    await outbox.add('note', { name: 'A' }, []);
    // An hour is far beyond the longest default pause, so any timer planned while offline would
    // have fired.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(sent).toEqual([]);
    outbox.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['A']);
  });
});

describe('Outbox connection state', () => {
  test('tells its views when the connection changes, and only then', async () => {
    const { sender } = scriptedSender();
    const { outbox } = makeOutbox(sender);
    outbox.setOwner(WORKER);
    // Lets the first load finish before the listener is added, since reading the store notifies
    // listeners too.
    await jest.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    outbox.addListener(() => seen.push(outbox.online));

    // The outbox starts online, so only the first `false` and the first `true` are changes.
    // Listeners are called inside `setOnline`, so the result can be checked without waiting.
    for (const online of [false, false, true, true]) outbox.setOnline(online);

    expect(seen).toEqual([false, true]);
  });
});

describe('Outbox on a full device', () => {
  test('an entry that cannot be written is refused whole: no photo of it stays behind', async () => {
    const store = new MemoryOutboxStore();
    const { outbox } = makeOutbox(scriptedSender().sender, store);
    outbox.setOwner(WORKER);
    // Only the entry's write fails. Photos are saved before it, so there are two to take back when
    // it rejects.
    const write = jest.spyOn(store, 'write').mockRejectedValue(new OutboxStoreFullError());

    await expect(outbox.add('note', { name: 'A' }, ['blob:1', 'blob:2'])).rejects.toBeInstanceOf(
      OutboxStoreFullError,
    );
    expect(write).toHaveBeenCalled();
    expect(store.photos.size).toBe(0);
    expect(outbox.count).toBe(0);
  });
});

describe('sign-out with reports waiting', () => {
  async function signOutWith(choice: SignOutChoice | undefined, waiting: number, sendsAll = true) {
    let count = waiting;
    const outbox = {
      // A getter, so that code reading the count after `flush` or `discardAll` sees the new value
      // and not the one at the start.
      get count() {
        return count;
      },
      flush: jest.fn(async () => {
        // With `sendsAll` false the count stays as it was and `flush` answers false, as when a
        // round stops at a failure.
        if (sendsAll) count = 0;
        return count === 0;
      }),
      discardAll: jest.fn(async () => {
        count = 0;
      }),
    };
    const ask = jest.fn(async () => choice);
    const signOut = jest.fn(async () => {});
    const notSent = jest.fn();
    const out = await signOutMindingOutbox({ outbox, ask, signOut, notSent });
    return { out, ask, signOut, notSent, outbox };
  }

  // In the row where some stay, `flush` leaves 2 waiting: sign-out is not called, the result is
  // false and `notSent` is called once. Closing the question without a choice has the same outcome
  // as cancelling.
  test.each([
    // choice, waiting, all sent, signed out, asked, sent first, discarded, told not sent
    ['nothing waiting', undefined, 0, true, true, false, false, false, false],
    ['send first, all go', 'send', 2, true, true, true, true, false, false],
    ['send first, some stay', 'send', 2, false, false, true, true, false, true],
    ['discard', 'discard', 2, true, true, true, false, true, false],
    ['cancel', 'cancel', 2, true, false, true, false, false, false],
    ['question closed', undefined, 2, true, false, true, false, false, false],
  ] as const)(
    '%s',
    async (_name, choice, waiting, sendsAll, signedOut, asked, flushed, discarded, told) => {
      const r = await signOutWith(choice, waiting, sendsAll);
      expect(r.out).toBe(signedOut);
      expect(r.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      expect(r.ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(r.outbox.flush).toHaveBeenCalledTimes(flushed ? 1 : 0);
      expect(r.outbox.discardAll).toHaveBeenCalledTimes(discarded ? 1 : 0);
      expect(r.notSent).toHaveBeenCalledTimes(told ? 1 : 0);
    },
  );
});
