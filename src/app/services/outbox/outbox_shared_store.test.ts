/*
 * Drives several outboxes over one in-memory store and one lock, as tabs of the app would be, and
 * then single outboxes through deletes, disposal, repeated failures, a full device and unreadable
 * entries. Time is faked, so retries and queued work move only when a test advances the clock, and
 * advancing by 0 lets pending promises settle. In the tests built on the held sender, a request
 * parks until the test answers it, which is how a second copy can act while the first is in
 * mid-send. Several tests go offline before adding reports, so that the first round starts with
 * everything already stored.
 */
import { ApiException } from '@/net/api_exception';
import { ProcessOutboxLock } from '@/platform/outbox_lock/outbox_lock';
import { MemoryOutboxStore, OutboxStoreFullError } from '@/platform/outbox_store/outbox_store';

import { Outbox, type OutboxSender } from './outbox';
import { describeProblem, describeRefusal, isFinal } from './outbox_failure';

/**
 * User and organisation joined by a bar, the form outboxOwner builds in report_outbox.ts.
 */
const WORKER = 'user-1|org-1';
/**
 * A factory, so each failure throws a fresh error. Status 500 is not final under isFinal, so the
 * report is kept for another try.
 */
const serverError = () => new ApiException('Internal error', { statusCode: 500 });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A sender whose requests wait until the test lets them answer, noting each name it sent. */
function heldSender() {
  const sent: string[] = [];
  // Noted before check(), while sent is noted only after the progress write. A name in started but
  // missing from sent was stopped between the two.
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  // Failures queued by report name. Each send takes one from the front, and once the queue is
  // empty the sends succeed.
  const failNext = new Map<string, (() => Error)[]>();
  const sender: OutboxSender = {
    async send(entry, context) {
      const name = String(entry.payload.name);
      started.push(name);
      await context.check();
      await new Promise<void>((resolve) => waiting.push(resolve));
      // The write comes after the answer and before the name is noted, so an update that rejects
      // keeps the name out of sent.
      await context.update({ payload: { ...entry.payload, progress: true } });
      sent.push(name);
      const failure = failNext.get(name)?.shift();
      if (failure) throw failure();
    },
  };
  const answerAll = async () => {
    // Answering one request can let the next entry start and park, so this goes round until
    // nothing waits. The cap of 20 ends the loop even if a sender keeps coming back.
    for (let i = 0; i < 20 && waiting.length > 0; i++) {
      // splice empties the array in place, so the tests go on reading the same waiting list and no
      // request is answered twice.
      waiting.splice(0).forEach((r) => r());
      await jest.advanceTimersByTimeAsync(0);
    }
  };
  return { sender, sent, started, waiting, failNext, answerAll };
}

/** Copies of the app (tabs) over one device store, each with its own outbox. */
function device(sender: OutboxSender, store = new MemoryOutboxStore()) {
  // One lock for the whole device, with a handle opened from it for each copy, so the copies
  // compete for the same lock.
  const lock = new ProcessOutboxLock();
  const open = () => {
    const outbox = new Outbox({
      store,
      senders: { note: sender },
      isRefusal: isFinal,
      describeRefusal,
      describeProblem,
      lock: lock.open(),
    });
    outbox.setOwner(WORKER);
    return outbox;
  };
  return { store, open };
}

describe('copies of the app over one device store', () => {
  test('only one copy sends at a time, and each report goes once', async () => {
    const held = heldSender();
    const { open, store } = device(held.sender);
    const [a, b] = [open(), open()];
    await a.add('note', { name: 'A' }, []);
    await b.add('note', { name: 'B' }, []);
    await jest.advanceTimersByTimeAsync(0);
    // Two reports are stored and two copies are open, yet one request is parked: the other copy is
    // held off.
    expect(held.waiting).toHaveLength(1);
    await held.answerAll();
    // Gives a copy that found the lock taken time to look again. Whatever it then sends is
    // answered by the next call, and a report sent twice would show as an extra name.
    await jest.advanceTimersByTimeAsync(10_000);
    await held.answerAll();
    expect(held.sent.sort()).toEqual(['A', 'B']);
    expect(store.entries.size).toBe(0);
    await jest.advanceTimersByTimeAsync(0);
    expect([a.count, b.count]).toEqual([0, 0]);
  });

  test('a flush waits for the copy that is sending, so its answer tells what became of the report', async () => {
    const held = heldSender();
    const { open } = device(held.sender);
    const [a, b] = [open(), open()];
    await a.add('note', { name: 'A' }, []);
    await jest.advanceTimersByTimeAsync(0);
    expect(held.waiting).toHaveLength(1); // a holds the lock while A is on its way
    const heard: unknown[] = [];
    b.onSent((entry, _answer, claimed) => heard.push([entry.payload.name, claimed]));
    const entryB = await b.add('note', { name: 'B' }, []);
    // Claimed before the report goes out, so that b's listener gets true for B although the other
    // copy sends it.
    const release = b.claim(entryB.id);
    // Null stands for not settled yet, which keeps a pending flush apart from one that answered
    // false.
    let flushed: boolean | null = null;
    // Not awaited: the flush cannot settle until the parked request is answered, which happens
    // further down, so awaiting here would hang the test.
    void b.flush().then((done) => (flushed = done));
    await jest.advanceTimersByTimeAsync(0);
    expect(flushed).toBeNull();
    await held.answerAll();
    await jest.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(true);
    expect(held.sent.sort()).toEqual(['A', 'B']);
    // a sent both, as it reads the store before each entry; b hears of each, B as the one it claimed.
    expect(heard).toEqual([
      ['A', false],
      ['B', true],
    ]);
    expect(await b.wasSent(entryB.id)).toBe(true);
    release();
  });

  test('reports discarded in one copy while another sends are not sent, nor brought back', async () => {
    const held = heldSender();
    const { open, store } = device(held.sender);
    const sending = open();
    // Offline until both reports are stored, so A is in flight and B still queued when the discard
    // comes.
    sending.setOnline(false);
    await sending.add('note', { name: 'A' }, ['blob:a']);
    await sending.add('note', { name: 'B' }, []);
    sending.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(held.waiting).toHaveLength(1); // A is on its way

    const other = open();
    // This settles while A's request is still parked, so discarding does not wait for the sending
    // copy to finish.
    await other.discardAll();
    await held.answerAll();
    await jest.advanceTimersByTimeAsync(0);

    // A's progress could not be written back, and B was never tried.
    expect(held.sent).toEqual([]);
    expect(store.entries.size).toBe(0);
    expect(store.photos.size).toBe(0);
    expect([sending.count, other.count]).toEqual([0, 0]);
  });

  test('a report written in a copy that then closed is shown and sent by the one left open', async () => {
    const held = heldSender();
    const { open } = device(held.sender);
    const left = open();
    left.setOnline(false);
    // Loaded while the store is still empty, so the report seen later must have reached this copy
    // after it had started.
    await left.load();
    const closed = open();
    closed.setOnline(false);
    await closed.add('note', { name: 'A' }, []);
    closed.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(left.entries.map((e) => e.payload.name)).toEqual(['A']);

    left.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    await held.answerAll();
    expect(held.sent).toEqual(['A']);
    expect(left.count).toBe(0);
  });

  test('a refusal seen in one copy is shown in the other with its reason', async () => {
    const held = heldSender();
    // A 404 is final under isRefusal, being neither 5xx nor 401, 408 or 429, so the report is
    // marked refused instead of being tried again.
    held.failNext.set('A', [() => new ApiException('Parcel not found', { statusCode: 404 })]);
    const { open } = device(held.sender);
    const [a, b] = [open(), open()];
    // Keeps b from sending, so the refusal it shows can only have come from a.
    b.setOnline(false);
    await a.add('note', { name: 'A' }, []);
    // b's start-up round may have held the lock a moment: a looks again a second later.
    await jest.advanceTimersByTimeAsync(1000);
    await held.answerAll();
    await jest.advanceTimersByTimeAsync(0);
    expect(a.entries.map((e) => e.refused?.status)).toEqual([404]);
    expect(b.entries.map((e) => e.refused?.status)).toEqual([404]);
    // A refused report stays in entries but no longer counts as waiting.
    expect(b.waitingCount).toBe(0);
  });
});

describe('a sender at work', () => {
  test('a delete that lands while progress is being written wins', async () => {
    const store = new MemoryOutboxStore();
    let releaseWrite: () => void = () => {};
    // Bound before the spy replaces the method. Looking it up inside the mock would call the mock
    // again without end.
    const update = store.update.bind(store);
    const slowUpdate = jest.spyOn(store, 'update').mockImplementation(async (entry) => {
      await new Promise<void>((resolve) => (releaseWrite = resolve));
      // The real write runs only once released, after the delete has finished, so it must not put
      // the entry back.
      return update(entry);
    });
    const sender: OutboxSender = {
      async send(entry, context) {
        await context.update({ payload: { ...entry.payload, progress: 1 } });
        await context.check();
      },
    };
    const outbox = new Outbox({ store, senders: { note: sender }, isRefusal: isFinal });
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    const entry = await outbox.add('note', { name: 'A' }, []);
    outbox.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    // Makes sure the write is parked; without that the delete below would not overlap it and the
    // test would prove nothing.
    expect(slowUpdate).toHaveBeenCalled();

    await outbox.remove(entry.id);
    releaseWrite();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries.size).toBe(0);
    await outbox.refresh();
    expect(outbox.count).toBe(0);
  });

  test('a disposed outbox sends nothing more and leaves no timer', async () => {
    const held = heldSender();
    const outbox = device(held.sender).open();
    await outbox.add('note', { name: 'A' }, []);
    await outbox.add('note', { name: 'B' }, []);
    await jest.advanceTimersByTimeAsync(0);
    outbox.dispose();
    await held.answerAll();
    // An hour of fake time lets a retry left behind by the disposed outbox fire and show itself in
    // started.
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(held.started).toEqual(['A']);
    expect(held.sent).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('after three failed tries a report lets the others go first', async () => {
    const held = heldSender();
    // Five failures cover the four times A is sent here, so A never succeeds and is still listed
    // at the end.
    held.failNext.set(
      'A',
      Array.from({ length: 5 }, () => serverError),
    );
    const outbox = device(held.sender).open();
    outbox.setOnline(false);
    await outbox.add('note', { name: 'A' }, []);
    await outbox.add('note', { name: 'B' }, []);
    outbox.setOnline(true);
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(0);
      await held.answerAll();
      // Cuts the pause after a failure short, so the next pass tries at once. In these three
      // rounds A's failure ends the round before B is reached.
      outbox.sendSoon();
    }
    expect(held.sent).toEqual(['A', 'A', 'A']);
    expect(outbox.entries[0]).toMatchObject({
      tries: 3,
      problem: { kind: 'server', status: 500 },
    });
    await jest.advanceTimersByTimeAsync(0);
    await held.answerAll();
    // With three tries behind it A yields, so the fourth round sends B first and then A, which
    // fails again and stays.
    expect(held.sent).toEqual(['A', 'A', 'A', 'B', 'A']);
    expect(outbox.entries.map((e) => e.payload.name)).toEqual(['A']);
  });

  test('a device that filled up after the report was saved says so while the report waits', async () => {
    const store = new MemoryOutboxStore();
    const sender: OutboxSender = {
      async send(entry, context) {
        await context.update({ payload: { ...entry.payload, progress: 1 } });
      },
    };
    const outbox = new Outbox({
      store,
      senders: { note: sender },
      isRefusal: isFinal,
      describeProblem,
    });
    outbox.setOnline(false);
    outbox.setOwner(WORKER);
    await outbox.add('note', { name: 'A' }, []);
    // Switched on only after the report is saved, so it is the sender's progress write that fails.
    // OutboxStoreFullError is not final, so the report waits for another try.
    store.failWrites = true;
    outbox.setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.entries[0]).toMatchObject({ tries: 1, problem: { kind: 'deviceFull' } });
    expect(outbox.nextTryAt).not.toBeNull();
    // Room again: it goes on the next try.
    store.failWrites = false;
    await jest.advanceTimersByTimeAsync(5000);
    expect(outbox.count).toBe(0);
  });
});

describe('entries the app cannot read', () => {
  test.each([
    ['an unknown photo state', { photos: [{ key: 'p', state: 'lost' }] }],
    ['photos that are not a list', { photos: 'p' }],
    ['no owner', { owner: 7 }],
    ['an id other than its name', { id: 'other' }],
  ])('with %s it is shown as broken, never sent, and can be deleted', async (_n, change) => {
    const store = new MemoryOutboxStore();
    const good = { id: 'e1', kind: 'note', owner: WORKER, createdAt: 1, payload: {}, photos: [] };
    // Put in as raw text, past Outbox.add, with the case's change spread last so that it overrides
    // one field of a sound entry.
    store.entries.set('e1', JSON.stringify({ ...good, ...change }));
    store.entries.set('e2', '{"id": "e2", "cut off');
    const sent: string[] = [];
    const outbox = new Outbox({
      store,
      senders: { note: { send: async (e) => void sent.push(e.id) } },
      isRefusal: isFinal,
    });
    outbox.setOwner(WORKER);
    await outbox.flush();
    expect(sent).toEqual([]);
    expect(outbox.entries).toEqual([]);
    // The ids are the store's keys: e2 cannot be parsed at all, and in the last case the text of
    // e1 names itself 'other'.
    expect(outbox.broken.map((b) => b.id).sort()).toEqual(['e1', 'e2']);
    // Broken entries count towards the total but not as waiting, which is why the flush below can
    // answer true with both still stored.
    expect([outbox.count, outbox.waitingCount]).toEqual([2, 0]);
    // Nothing is left to send: a "send first" at sign-out completes.
    expect(await outbox.flush()).toBe(true);

    await outbox.remove('e1');
    await outbox.discardAll();
    expect(store.entries.size).toBe(0);
    expect(outbox.count).toBe(0);
  });

  test('a broken entry of another worker is not shown', async () => {
    const store = new MemoryOutboxStore();
    // The photos are unreadable but the owner is a readable string naming someone else, and that
    // is enough to hide it. An entry whose owner is 7 is shown, as the cases above have it.
    store.entries.set('e1', JSON.stringify({ id: 'e1', owner: 'user-2|org-1', photos: 'x' }));
    const outbox = new Outbox({ store, senders: {}, isRefusal: isFinal });
    outbox.setOwner(WORKER);
    await outbox.load();
    expect(outbox.broken).toEqual([]);
  });

  test('a full device when the report is kept is said, and nothing of it stays', async () => {
    const store = new MemoryOutboxStore();
    store.failWrites = true;
    const outbox = new Outbox({ store, senders: {}, isRefusal: isFinal });
    outbox.setOwner(WORKER);
    // The photo is passed so that the next check has something to catch: a failed add must leave
    // no photo behind without its entry.
    await expect(outbox.add('note', {}, ['blob:1'])).rejects.toBeInstanceOf(OutboxStoreFullError);
    expect(store.photos.size).toBe(0);
  });
});
