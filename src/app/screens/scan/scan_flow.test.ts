/*
 * Pins down how a ScanFlow takes codes one at a time, sends them, and shows a slot, the pick list
 * or a failure, and when it redraws. world() builds a flow on mocked service calls and screen
 * callbacks; a test hands in codes through submit or doScan, answers the mocks, then reads the
 * flow's state and the mocks' calls. Time moves only when a test moves it: settle() drains promise
 * callbacks, frame() runs the redraws waiting, and the fake timers carry the time limits. The
 * table at the end checks sortFailKey alone.
 */
import { ScanSlot, SortSlotsResult } from '@/app/services/pallora_records';
import type { WriteOptions } from '@/app/services/pallora_service';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';

import type { SortingService } from '../shared/sorting_service';
import { SCAN_TIMES, ScanFlow, type ScanFlowDeps, type ScanTimes, sortFailKey } from './scan_flow';

const slotA1 = ScanSlot.fromJson({ slot_code: 'A-01', route_no: 'R12' });
/**
 * Takes rows with the field names of the JSON answer, so that they go through
 * SortSlotsResult.fromJson first; with no arguments it is an empty list.
 */
const slots = (...items: object[]) => SortSlotsResult.fromJson({ items });

/**
 * Builds a flow for hub h1 with mocks of its own, so that no call or held code carries over to
 * another test. The times given replace just those entries of SCAN_TIMES: with readableMs at 0 a
 * next answer need not wait for the slot before it, while the other limits stay.
 */
function world(times: Partial<ScanTimes> = {}) {
  // The arguments are the barcode, the hub, the picked slot and the write options. Tests read them
  // by place: c[2] is the slot, c[3] holds the action key.
  const scan = jest.fn<Promise<ScanSlot | null>, [string, string, string?, WriteOptions?]>();
  const fetchSlots = jest.fn<Promise<SortSlotsResult>, [string]>();
  let open = true;
  /** Redraws waiting for a frame's worth of time to pass. */
  const frames = new Set<() => void>();
  // Some tests change this object after the flow is built (drawBusy added, afterAFrame deleted),
  // so the flow has to look its deps up when it uses them and not copy them in its constructor.
  const deps: ScanFlowDeps & {
    showError: jest.Mock;
    clearField: jest.Mock;
    onRefused: jest.Mock;
    onHeldDuringPick: jest.Mock;
    onHeldGaveUp: jest.Mock;
    onOutcome: jest.Mock;
  } = {
    service: () => ({ scan, fetchSlots }) as unknown as SortingService,
    isOpen: () => open,
    clearField: jest.fn(),
    showError: jest.fn(),
    onRefused: jest.fn(),
    onHeldDuringPick: jest.fn(),
    onHeldGaveUp: jest.fn(),
    onOutcome: jest.fn(),
    times: { ...SCAN_TIMES, ...times },
    // Plays the screen's frame clock. When frame() comes, run draws if due() allows it and
    // otherwise puts itself back for the next frame; the function returned takes it out of the
    // set, so that a later frame() finds nothing to run.
    afterAFrame: (redraw, due) => {
      const run = () => (due() ? redraw() : frames.add(run));
      frames.add(run);
      return () => frames.delete(run);
    },
  };
  const flow = new ScanFlow(deps);
  flow.hubId = 'h1';
  const redraws = jest.fn();
  flow.addListener(redraws);
  // Works on a copy and empties the set first: a redraw that has been drawn is gone, and one that
  // is not due yet can put itself back for the next frame() without running twice in this one.
  const frame = () => {
    const due = [...frames];
    frames.clear();
    for (const redraw of due) redraw();
  };
  return { flow, scan, fetchSlots, deps, redraws, frame, close: () => (open = false) };
}

/** Lets every answer given so far reach the flow. */
const settle = async () => {
  // An answer passes through several promises inside the flow, and each await here gives them one
  // more turn. No timer is involved, so this works while the fake clock stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ScanFlow', () => {
  // On a clock of its own: a test that ends with a code held or a slot still up to be read leaves
  // the flow's timers behind, and real ones would outlive the test and hold up the test process.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The hub is set here, so a text that trims to nothing is the only reason for not sending.
  test.each(['', '   ', '\t'])('a barcode of %p sends nothing', async (text) => {
    const w = world();
    await w.flow.doScan(text);
    expect(w.scan).not.toHaveBeenCalled();
    expect(w.flow.busy).toBe(false);
  });

  test('no scan without a hub', async () => {
    const w = world();
    w.flow.hubId = null;
    await w.flow.doScan('PLR-0001');
    expect(w.scan).not.toHaveBeenCalled();
  });

  test('a slot answer shows the result for the trimmed barcode', async () => {
    const w = world();
    w.scan.mockResolvedValue(slotA1);
    await w.flow.doScan('  PLR-0001 ');
    // The third argument is the picked slot, undefined for a first scan; the write options in
    // fourth place are checked where the action key matters.
    expect(w.scan).toHaveBeenCalledWith('PLR-0001', 'h1', undefined, expect.anything());
    expect(w.flow).toMatchObject({ result: slotA1, lastBarcode: 'PLR-0001', busy: false });
  });

  test('the request goes out before anything is redrawn; the busy state is drawn after a frame', async () => {
    const w = world();
    const answer = deferred<ScanSlot | null>();
    // The check sits inside the mock because that is the very moment of sending: a redraw made
    // before the request would already have been counted.
    w.scan.mockImplementation(() => {
      expect(w.redraws).not.toHaveBeenCalled();
      return answer.promise;
    });
    w.flow.submit('PLR-0001');
    expect(w.scan).toHaveBeenCalledTimes(1);
    // Nothing has been awaited yet, so submit must have sent the request and set busy within its
    // own call. The first redraw comes only with frame().
    expect(w.flow.busy).toBe(true);
    expect(w.redraws).not.toHaveBeenCalled();
    w.frame();
    expect(w.redraws).toHaveBeenCalledTimes(1);
    answer.resolve(slotA1);
    await settle();
    expect(w.flow.view).toBe('result');
  });

  // A drawBusy that returns true has shown the busy state itself, so the flow leaves its own
  // redraw out (0); on false the flow redraws once (1).
  test.each([
    ['draws it ahead', true, 0],
    ['cannot draw it', false, 1],
  ])(
    'after a frame of waiting, a screen that %s is asked first, and redraws only when it could not',
    async (_what, drawsAhead, busyRedraws) => {
      const w = world();
      const drawBusy = jest.fn(() => drawsAhead);
      w.deps.drawBusy = drawBusy;
      const answer = deferred<ScanSlot | null>();
      w.scan.mockReturnValue(answer.promise);
      w.flow.submit('PLR-0001');
      w.frame();
      expect(drawBusy.mock.calls).toEqual([['entry']]);
      expect(w.redraws).toHaveBeenCalledTimes(busyRedraws);
      answer.resolve(slotA1);
      await settle();
      // The answer's redraw comes in both cases; a screen that drew the busy state ahead spares
      // only the busy one.
      expect(w.redraws.mock.calls.length).toBeGreaterThan(busyRedraws);
      expect(w.flow).toMatchObject({ busy: false, view: 'result', result: slotA1 });
    },
  );

  // The first frame() finds the headers in and puts the redraw off. By the second, either the body
  // is there and no busy state is drawn (0), or it is still missing and the busy state is drawn
  // once (1).
  test.each([
    ['comes at once', true, 0],
    ['is slow to come', false, 1],
  ])(
    'an answer whose headers are in after a frame waits a frame more for its body; a body that %s shows no busy state before it',
    async (_what, bodyComes, busyRedraws) => {
      const w = world();
      let busyDrawn = 0;
      // Counting every redraw would not do, as the result's own would be among them; this counts
      // only those made while the entry view is busy.
      w.flow.addListener(() => {
        if (w.flow.busy && w.flow.view === 'entry') busyDrawn++;
      });
      const answer = deferred<ScanSlot | null>();
      w.scan.mockImplementation((_code, _hub, _slot, watch) => {
        // Called before the mock returns, so that the headers are in by the time the first frame
        // comes.
        watch?.onAnswerHeaders?.();
        return answer.promise;
      });
      w.flow.submit('PLR-0001');
      w.frame();
      expect(w.redraws).not.toHaveBeenCalled();
      if (bodyComes) answer.resolve(slotA1);
      await settle();
      w.frame();
      expect(busyDrawn).toBe(busyRedraws);
      // Ends the slow case. Where the body has come already this changes nothing, as a promise
      // settles only once.
      answer.resolve(slotA1);
      await settle();
      expect(w.flow).toMatchObject({ busy: false, view: 'result', result: slotA1 });
    },
  );

  test('by default no frame is asked for while an answer is in and its body is read', async () => {
    jest.useFakeTimers();
    // Draws as soon as it is asked, as if the frame came at that instant, so the number of calls
    // tells whether a frame was asked for and the redraws can be read straight after.
    const frameAsked = jest.fn((draw: FrameRequestCallback) => {
      draw(0);
      return 1;
    });
    const restore = { raf: globalThis.requestAnimationFrame, caf: globalThis.cancelAnimationFrame };
    globalThis.requestAnimationFrame = frameAsked;
    globalThis.cancelAnimationFrame = jest.fn();
    try {
      const w = world();
      // Without this dep the flow falls back on its own way of waiting, a timer followed by
      // requestAnimationFrame, which is what this test is about.
      delete w.deps.afterAFrame;
      const answer = deferred<ScanSlot | null>();
      w.scan.mockImplementation((_code, _hub, _slot, watch) => {
        setTimeout(() => watch?.onAnswerHeaders?.(), 10);
        return answer.promise;
      });
      // Traced on the clock: the headers come at 10 ms, so at 16 ms no frame is asked for. At 32
      // ms the body is still missing, one frame is asked for and the busy state is drawn.
      w.flow.submit('PLR-0001');
      jest.advanceTimersByTime(16);
      expect(frameAsked).not.toHaveBeenCalled();
      // A body slow to come: the busy state after one frame's worth more, in a frame.
      jest.advanceTimersByTime(16);
      expect(frameAsked).toHaveBeenCalledTimes(1);
      expect(w.flow).toMatchObject({ busy: true, view: 'entry' });
      expect(w.redraws).toHaveBeenCalled();
      answer.resolve(slotA1);
      await settle();
      expect(w.flow).toMatchObject({ busy: false, view: 'result', result: slotA1 });
    } finally {
      // Put back in the finally block, or a failed expectation would leave the replaced functions
      // in place for the tests that follow.
      globalThis.requestAnimationFrame = restore.raf;
      globalThis.cancelAnimationFrame = restore.caf;
      jest.useRealTimers();
    }
  });

  test('by default an answer whose headers come just before the frame waits a frame more too', () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    const restore = { raf: globalThis.requestAnimationFrame, caf: globalThis.cancelAnimationFrame };
    // Keeps the callbacks instead of running them, so that the headers can arrive between the
    // asking for a frame and the frame itself. push returns the new length, which serves as the
    // frame's handle.
    globalThis.requestAnimationFrame = (draw) => frames.push(draw);
    globalThis.cancelAnimationFrame = jest.fn();
    try {
      const w = world();
      delete w.deps.afterAFrame;
      let headers: (() => void) | undefined;
      w.scan.mockImplementation((_code, _hub, _slot, watch) => {
        headers = () => watch?.onAnswerHeaders?.();
        // The body never comes in this test: only the headers may put the busy redraw off, and
        // only by one frame.
        return new Promise<ScanSlot | null>(() => undefined);
      });
      w.flow.submit('PLR-0001');
      // At 16 ms the first frame is asked for. The headers arrive before it runs, so frames[0]
      // draws nothing and the wait starts over; 16 ms later a second frame is asked for, and
      // frames[1] draws the busy state.
      jest.advanceTimersByTime(16);
      expect(frames).toHaveLength(1);
      headers?.();
      frames[0](0);
      expect(w.redraws).not.toHaveBeenCalled();
      jest.advanceTimersByTime(16);
      frames[1](0);
      expect(w.redraws).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.requestAnimationFrame = restore.raf;
      globalThis.cancelAnimationFrame = restore.caf;
      jest.useRealTimers();
    }
  });

  test('an answer within a frame calls the busy redraw off', async () => {
    const w = world();
    w.scan.mockResolvedValue(slotA1);
    w.flow.submit('PLR-0001');
    await settle();
    // The answer's own redraws are counted first, so that the frame after it is shown to add none.
    const drawn = w.redraws.mock.calls.length;
    w.frame();
    expect(w.redraws).toHaveBeenCalledTimes(drawn);
    expect(w.flow).toMatchObject({ busy: false, result: slotA1 });
  });

  // Each outcome is a function and not a ready promise: a rejection made while the table is read
  // would stand without a handler until its test ran.
  test.each([
    ['a slot', () => Promise.resolve(slotA1)],
    ['a failure', () => Promise.reject(new ApiException('Not found', { statusCode: 404 }))],
  ])(
    'a code that comes while a scan is under way waits for it, after %s',
    async (_outcome, first) => {
      // How long the slot before stays up is the case below.
      const w = world({ readableMs: 0 });
      const answer = deferred<ScanSlot | null>();
      w.scan.mockReturnValueOnce(answer.promise).mockResolvedValueOnce(slotA1);
      w.flow.submit('PLR-0001');
      w.flow.submit(' PLR-0002 ');
      expect(w.flow.waitingCode).toBe('PLR-0002');
      expect(w.scan).toHaveBeenCalledTimes(1);
      first().then(answer.resolve, answer.reject);
      await settle();
      // The second code goes out by itself once the first has its outcome, and trimmed, although
      // it was submitted with spaces around it. A failure of the first must not strand it.
      expect(w.scan.mock.calls.map((c) => c[0])).toEqual(['PLR-0001', 'PLR-0002']);
      expect(w.flow).toMatchObject({ waitingCode: null, busy: false, result: slotA1 });
      // The code in the field was typed after the first one: the flow leaves it alone.
      expect(w.deps.clearField).not.toHaveBeenCalled();
      expect(w.deps.onRefused).not.toHaveBeenCalled();
    },
  );

  test('one code waits at most: a further one is refused and never sent', async () => {
    const w = world();
    const answer = deferred<ScanSlot | null>();
    // Every later call would get an answer too, so a third code that slipped through would show up
    // in the list of calls below.
    w.scan.mockReturnValueOnce(answer.promise).mockResolvedValue(slotA1);
    w.flow.submit('PLR-0001');
    w.flow.submit('PLR-0002');
    w.flow.submit('PLR-0003');
    expect(w.deps.onRefused.mock.calls).toEqual([['PLR-0003']]);
    answer.resolve(slotA1);
    await settle();
    expect(w.scan.mock.calls.map((c) => c[0])).toEqual(['PLR-0001', 'PLR-0002']);
  });

  test('a waiting code waits for the pick list too, and goes once the pick has a slot', async () => {
    const w = world();
    // A null answer means that the parcel has no slot yet; it is what opens the pick list.
    w.scan.mockResolvedValueOnce(null);
    w.fetchSlots.mockResolvedValue(slots({ id: 's1', slot_code: 'B-02', status: 'open' }));
    w.flow.submit('PLR-0081');
    w.flow.submit('PLR-0002');
    await settle();
    expect(w.flow).toMatchObject({ view: 'pick', busy: false, waitingCode: 'PLR-0002' });

    // A refused pick keeps the list, and the code keeps waiting.
    w.scan.mockRejectedValueOnce(new ApiException('Conflict', { statusCode: 409 }));
    await w.flow.doScan(w.flow.lastBarcode, 's1');
    expect(w.flow).toMatchObject({ view: 'pick', waitingCode: 'PLR-0002' });

    // Two answers are queued: one for the pick, the other for PLR-0002, which the flow sends
    // without being asked once the pick has its slot.
    w.scan.mockResolvedValueOnce(slotA1).mockResolvedValueOnce(slotA1);
    await w.flow.doScan(w.flow.lastBarcode, 's1');
    await settle();
    expect(w.scan.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['PLR-0081', undefined],
      ['PLR-0081', 's1'],
      ['PLR-0081', 's1'],
      ['PLR-0002', undefined],
    ]);
    expect(w.flow.waitingCode).toBeNull();
  });

  test('"Scan next" on the pick list sends the waiting code; a hub change drops it', async () => {
    const w = world();
    w.scan.mockResolvedValueOnce(null).mockResolvedValueOnce(slotA1);
    w.fetchSlots.mockResolvedValue(slots());
    w.flow.submit('PLR-0081');
    w.flow.submit('PLR-0002');
    await settle();
    w.flow.reset();
    await settle();
    expect(w.scan).toHaveBeenLastCalledWith('PLR-0002', 'h1', undefined, expect.anything());
    // The field may already hold the code that waited, so going on to it must not clear the field
    // as an ordinary start over would.
    expect(w.deps.clearField).not.toHaveBeenCalled();

    w.scan.mockResolvedValueOnce(null);
    w.flow.submit('PLR-0082');
    w.flow.submit('PLR-0003');
    await settle();
    w.flow.hubChanged('h2');
    await settle();
    // The three calls are PLR-0081, PLR-0002 and PLR-0082. PLR-0003 was scanned for h1, so it must
    // not go out under h2.
    expect(w.scan).toHaveBeenCalledTimes(3);
    expect(w.flow).toMatchObject({ waitingCode: null, view: 'entry' });
  });

  test('one scan at a time: a pick tapped while a scan runs is ignored', async () => {
    const w = world();
    const answer = deferred<ScanSlot | null>();
    w.scan.mockReturnValue(answer.promise);
    const first = w.flow.doScan('PLR-0001');
    expect(w.flow.busy).toBe(true);
    // Awaited while the first answer is still open, so the ignored call has to return by itself.
    // Unlike submit, doScan does not keep the code for later: the count stays at one after the
    // first has ended.
    await w.flow.doScan('PLR-0002');
    answer.resolve(slotA1);
    await first;
    expect(w.scan).toHaveBeenCalledTimes(1);
  });

  test('no slot: only exactly "open" slots are offered, and a pick resends the same barcode', async () => {
    const w = world();
    w.scan.mockResolvedValueOnce(null);
    w.fetchSlots.mockResolvedValue(
      slots(
        { id: 's1', slot_code: 'B-02', status: 'open', sorted_count: 12, capacity: 40 },
        { id: 's2', slot_code: 'B-03', status: 'closed' },
        { id: 's3', slot_code: 'B-04', status: 'Open' },
        { id: 's4', slot_code: 'B-05', status: 'full' },
        { id: 's5', slot_code: 'B-06', status: 'open' },
      ),
    );
    await w.flow.doScan(' PLR-0081 ');
    expect(w.flow.pickMode).toBe(true);
    // s3 is left out for its capital letter alone, s2 and s4 for their status; s5 is offered
    // although its row names no capacity.
    expect(w.flow.pickSlots.map((s) => s.slotCode)).toEqual(['B-02', 'B-06']);

    w.scan.mockResolvedValueOnce(slotA1);
    await w.flow.doScan(w.flow.lastBarcode, 's1');
    expect(w.scan).toHaveBeenLastCalledWith('PLR-0081', 'h1', 's1', expect.anything());
    expect(w.flow).toMatchObject({ result: slotA1, pickMode: false });
  });

  test('busy stays set until the pick slots have loaded', async () => {
    const w = world();
    const list = deferred<SortSlotsResult>();
    w.scan.mockResolvedValue(null);
    w.fetchSlots.mockReturnValue(list.promise);
    const scanning = w.flow.doScan('PLR-0081');
    // scanning cannot be awaited here, since it ends only with the slot list. Two turns are enough
    // for the null answer to open the pick mode while the list is still on its way.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.flow).toMatchObject({ pickMode: true, busy: true });
    await w.flow.doScan(w.flow.lastBarcode, 's1');
    expect(w.scan).toHaveBeenCalledTimes(1);
    list.resolve(slots());
    await scanning;
    expect(w.flow.busy).toBe(false);
  });

  test.each([
    [new ApiException('Not found', { statusCode: 404 }), 'barcodeNotFound'],
    [new ApiException('Conflict', { code: 'ALREADY', statusCode: 409 }), 'alreadySorted'],
    [new ApiException('Server error', { statusCode: 500 }), 'requestFailed'],
    [new ApiException('Timed out', { code: 'TIMEOUT' }), 'requestFailed'],
    [new TypeError('bad answer'), 'requestFailed'],
  ])('a failed scan (%p) shows %s and leaves the field as it was', async (error, key) => {
    const w = world();
    w.scan.mockRejectedValue(error);
    await w.flow.doScan('PLR-0500');
    expect(w.deps.showError).toHaveBeenCalledWith(key, expect.anything());
    expect(w.deps.clearField).not.toHaveBeenCalled();
    // lastBarcode stays empty because a barcode is taken over only with an answer, be it a slot or
    // the pick list, and not with a failure.
    expect(w.flow).toMatchObject({ result: null, pickMode: false, lastBarcode: '', busy: false });
  });

  test('a missing API client reads as a failed request', async () => {
    const w = world();
    const flow = new ScanFlow({
      ...w.deps,
      // The throw comes from asking for the service, before there is any promise to reject, so
      // that step has to lie within the same failure handling as the request, or busy would stay
      // set.
      service: () => {
        throw new Error('no client');
      },
    });
    flow.hubId = 'h1';
    await flow.doScan('PLR-0001');
    expect(w.deps.showError).toHaveBeenCalledWith('requestFailed', expect.anything());
    expect(flow.busy).toBe(false);
  });

  test('a 409 for a picked slot keeps the pick list', async () => {
    const w = world();
    w.scan.mockResolvedValueOnce(null);
    w.fetchSlots.mockResolvedValue(slots({ id: 's1', slot_code: 'B-02', status: 'open' }));
    await w.flow.doScan('PLR-0081');
    w.scan.mockRejectedValueOnce(new ApiException('Conflict', { statusCode: 409 }));
    await w.flow.doScan('PLR-0081', 's1');
    expect(w.deps.showError).toHaveBeenCalledWith('alreadySorted', expect.anything());
    // The next pick is sent under lastBarcode, so the barcode has to outlast the refusal together
    // with the list.
    expect(w.flow).toMatchObject({ pickMode: true, lastBarcode: 'PLR-0081' });
    expect(w.flow.pickSlots).toHaveLength(1);
  });

  test('a failed slot list keeps its error, a non-API one as NETWORK; retry clears it', async () => {
    const w = world();
    w.scan.mockResolvedValue(null);
    w.fetchSlots.mockRejectedValueOnce(new SyntaxError('garbled'));
    await w.flow.doScan('PLR-0081');
    expect(w.flow.slotsFailed).toBe(true);
    // The SyntaxError is replaced by an error with a message and a code, so that whoever shows
    // slotsError finds the same shape for every failure.
    expect(w.flow.slotsError).toMatchObject({ message: 'Network error', code: 'NETWORK' });
    expect(w.flow.busy).toBe(false);

    w.fetchSlots.mockResolvedValueOnce(slots({ id: 's1', slot_code: 'B-02', status: 'open' }));
    await w.flow.loadPickSlots();
    expect(w.flow).toMatchObject({ slotsFailed: false, slotsError: null });
    expect(w.flow.pickSlots).toHaveLength(1);
  });

  test('a hub change starts over and drops the answer for the old hub', async () => {
    const w = world();
    const answer = deferred<ScanSlot | null>();
    w.scan.mockResolvedValueOnce(slotA1).mockReturnValueOnce(answer.promise);
    await w.flow.doScan('PLR-0001');
    // Choosing the hub that is already set is no change: it must not clear the field.
    w.flow.hubChanged('h1');
    expect(w.deps.clearField).not.toHaveBeenCalled();

    w.flow.hubChanged('h2');
    expect(w.flow).toMatchObject({ hubId: 'h2', result: null, lastBarcode: '' });
    expect(w.deps.clearField).toHaveBeenCalledTimes(1);

    // PLR-0002 leaves under h2 and is answered when h1 is chosen again. Its slot belongs to the
    // other hub, so it must not show, and busy must not stay set for it either.
    const late = w.flow.doScan('PLR-0002');
    w.flow.hubChanged('h1');
    answer.resolve(slotA1);
    await late;
    expect(w.flow).toMatchObject({ result: null, busy: false });
  });

  test('nothing is touched once the screen has closed', async () => {
    const w = world();
    const answer = deferred<ScanSlot | null>();
    w.scan.mockReturnValue(answer.promise);
    const scanning = w.flow.doScan('PLR-0404');
    w.close();
    answer.reject(new ApiException('Not found', { statusCode: 404 }));
    await scanning;
    expect(w.deps.showError).not.toHaveBeenCalled();
    // busy still being true is the proof: after closing, the flow does not even tidy up its own
    // state.
    expect(w.flow.busy).toBe(true);
  });

  describe('at scanner speed', () => {
    const slotB2 = ScanSlot.fromJson({ slot_code: 'B-02' });
    // The clock moves first, then the promise callbacks set off by its timers get their turns;
    // only after both can the flow's state be read.
    const later = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await settle();
    };
    const shown = (w: ReturnType<typeof world>) => [w.flow.result?.slotCode, w.flow.lastBarcode];

    // The columns are the time the second answer comes, that answer, the time it may replace the
    // first slot, and what then shows. The later of 600 ms and the answer decides: an answer at 0
    // or 100 waits until 600, one at 900 shows at once. After a failure the slot goes but the
    // first barcode stays the last one.
    test.each([
      ['a slot answered at once', 0, () => Promise.resolve(slotB2), 600, ['B-02', 'PLR-0002']],
      ['a slot answered late', 900, () => Promise.resolve(slotB2), 900, ['B-02', 'PLR-0002']],
      [
        'a failure',
        100,
        () => Promise.reject(new ApiException('Not found', { statusCode: 404 })),
        600,
        [undefined, 'PLR-0001'],
      ],
      ['no slot', 100, () => Promise.resolve(null), 600, [undefined, 'PLR-0002']],
    ])(
      'a held code after a slot: %s replaces it once it has been up 600 ms and the answer is in',
      async (_name, answerAt, second, replacedAt, after) => {
        const w = world();
        w.fetchSlots.mockResolvedValue(slots());
        const first = deferred<ScanSlot | null>();
        const next = deferred<ScanSlot | null>();
        w.scan.mockReturnValueOnce(first.promise).mockReturnValueOnce(next.promise);
        w.flow.submit('PLR-0001');
        w.flow.submit('PLR-0002');
        expect(w.flow.nextCode).toBe('PLR-0002');
        first.resolve(slotA1);
        await settle();
        // The first parcel's slot is drawn and named; the held code goes out at once.
        expect(shown(w)).toEqual(['A-01', 'PLR-0001']);
        expect(w.scan).toHaveBeenCalledTimes(2);
        // nextCode goes on naming the code after it has been sent, until its own outcome is shown.
        expect(w.flow.nextCode).toBe('PLR-0002');
        await later(answerAt);
        expect(shown(w)).toEqual(['A-01', 'PLR-0001']);
        second().then(next.resolve, next.reject);
        await settle();
        // The rest of the 600 ms: for an answer at 100 it is 500, so the first slot must still
        // stand after 499 more and be gone after the last one. For an answer at 900 nothing is
        // left, and the block is skipped.
        const stillUp = replacedAt - answerAt;
        if (stillUp > 0) {
          await later(stillUp - 1);
          expect(shown(w)).toEqual(['A-01', 'PLR-0001']);
          expect(w.deps.showError).not.toHaveBeenCalled();
          await later(1);
        }
        expect(shown(w)).toEqual(after);
        expect(w.flow).toMatchObject({ busy: false, nextCode: null });
      },
    );

    test('a held code that waits longer than a worker can is given up, said so, and never sent', async () => {
      const w = world();
      w.scan.mockReturnValue(new Promise(() => undefined));
      w.flow.submit('PLR-0001');
      w.flow.submit('PLR-0002');
      // One millisecond short of the limit and then the last one, so that the test fixes the limit
      // itself and not just that there is one.
      await later(SCAN_TIMES.heldMs - 1);
      expect(w.deps.onHeldGaveUp).not.toHaveBeenCalled();
      await later(1);
      expect(w.deps.onHeldGaveUp.mock.calls).toEqual([['PLR-0002']]);
      expect(w.flow.waitingCode).toBeNull();
      // By now the first scan has also run past its time for an answer, so the way is free; the
      // code given up must not go out even then.
      await later(SCAN_TIMES.answerMs);
      expect(w.scan.mock.calls.map((c) => c[0])).toEqual(['PLR-0001']);
    });

    test('a scan without an answer in time ends as failed; its late answer is dropped; sent again it keeps its key', async () => {
      const w = world();
      const hung = deferred<ScanSlot | null>();
      w.scan.mockReturnValueOnce(hung.promise).mockResolvedValueOnce(slotB2);
      w.flow.submit('PLR-0001');
      await later(SCAN_TIMES.answerMs);
      expect(w.deps.showError.mock.calls.map((c) => c[0])).toEqual(['scanNoAnswer']);
      expect(w.flow).toMatchObject({ busy: false, view: 'entry' });
      // The first request's answer arrives after its scan was ended as failed. Showing it would
      // put up a slot for a scan the worker was told had no answer.
      hung.resolve(slotA1);
      await settle();
      expect(w.flow.result).toBeNull();
      w.flow.submit('PLR-0001');
      await settle();
      const keys = w.scan.mock.calls.map((c) => c[3]?.actionKey);
      // Checked to be a string first, since two missing keys would be equal as well.
      expect(keys[0]).toEqual(expect.any(String));
      expect(keys[1]).toBe(keys[0]);
      expect(shown(w)).toEqual(['B-02', 'PLR-0001']);
    });
  });

  // The last column tells whether the key is kept. Errors that leave open whether the sort went
  // through keep it for the next try; a 404 or 409 is a definite answer, so the next try gets a
  // new key.
  test.each<[string, unknown, boolean]>([
    ['a dropped connection', new ApiException('Network error', { code: 'NETWORK' }), true],
    ['a time-out', new ApiException('Timeout', { code: 'TIMEOUT' }), true],
    ['a 503', new ApiException('Busy', { statusCode: 503 }), true],
    ['an answer that said nothing', new ApiException('x', { code: 'NOT_CONFIRMED' }), true],
    ['a 404', new ApiException('Not found', { statusCode: 404 }), false],
    ['a 409', new ApiException('Sorted', { statusCode: 409 }), false],
  ])('after %s the same parcel goes again under the same key: %p', async (_n, error, same) => {
    const w = world({ readableMs: 0 });
    w.scan.mockRejectedValueOnce(error).mockResolvedValueOnce(slotA1).mockResolvedValueOnce(slotA1);
    await w.flow.doScan('PLR-0001');
    await w.flow.doScan('PLR-0001');
    await w.flow.doScan('PLR-0002');
    const [first, again, other] = w.scan.mock.calls.map((c) => c[3]?.actionKey);
    expect(first === again).toBe(same);
    // A set of two different keys has size 2: another parcel never shares a key with the one
    // before, whichever way that one ended.
    expect(new Set([first, other]).size).toBe(2);
    expect(new Set([again, other]).size).toBe(2);
  });

  test.each([
    ['the slot this device sorted it into reads as that slot', 'A-01', 'A-01'],
    ['another slot stays a failure', 'C-03', undefined],
  ])('a 409 for a parcel sorted here: %s', async (_n, slotCode, shownCode) => {
    const w = world({ readableMs: 0 });
    // The first scan puts the parcel into A-01. The 409 then names a slot in its details: A-01
    // matches and is shown as the result with no error, C-03 does not and is reported.
    w.scan
      .mockResolvedValueOnce(slotA1)
      .mockRejectedValueOnce(
        new ApiException('Sorted', { statusCode: 409, details: { slot_code: slotCode } }),
      );
    await w.flow.doScan('PLR-0001');
    // Takes the first result away, so that a slot shown afterwards can come only from the 409.
    w.flow.reset();
    await w.flow.doScan('PLR-0001');
    expect(w.flow.result?.slotCode).toBe(shownCode);
    expect(w.deps.showError).toHaveBeenCalledTimes(shownCode ? 0 : 1);
  });

  test('a code scanned while the pick list shows is held, not sent, and the pick list stays', async () => {
    const w = world();
    w.scan.mockResolvedValueOnce(null);
    w.fetchSlots.mockResolvedValue(slots({ id: 's1', slot_code: 'B-02', status: 'open' }));
    w.flow.submit('PLR-0081');
    await settle();
    w.flow.submit('PLR-0002');
    expect(w.scan).toHaveBeenCalledTimes(1);
    // lastBarcode must stay PLR-0081, because a tap on a slot is sent under it; taking over the
    // new code would sort the wrong parcel.
    expect(w.flow).toMatchObject({ view: 'pick', lastBarcode: 'PLR-0081', nextCode: 'PLR-0002' });
    expect(w.deps.onHeldDuringPick.mock.calls).toEqual([['PLR-0002']]);
  });

  test('a full slot is not sent; one that filled meanwhile is refused as full and the list reloads', async () => {
    const w = world();
    w.scan.mockResolvedValueOnce(null);
    w.fetchSlots.mockResolvedValue(
      slots(
        { id: 'full', slot_code: 'A-01', status: 'open', sorted_count: 12, capacity: 12 },
        { id: 'room', slot_code: 'A-02', status: 'open', sorted_count: 3, capacity: 40 },
      ),
    );
    await w.flow.doScan('PLR-0090');
    // Both rows are open, so both are listed: a full slot (12 of 12) stays in view, and it is pick
    // that does not send it.
    const [full, room] = w.flow.pickSlots;
    w.flow.pick(full);
    expect(w.scan).toHaveBeenCalledTimes(1);
    w.scan.mockRejectedValueOnce(
      new ApiException('Slot is full', { statusCode: 422, code: 'SLOT_FULL' }),
    );
    w.flow.pick(room);
    await settle();
    expect(w.scan).toHaveBeenLastCalledWith('PLR-0090', 'h1', 'room', expect.anything());
    expect(w.deps.showError.mock.calls.map((c) => c[0])).toEqual(['slotFull']);
    // Once for the scan without a slot and once more after the refusal, since the counts on show
    // were out of date.
    expect(w.fetchSlots).toHaveBeenCalledTimes(2);
    expect(w.flow.view).toBe('pick');
  });
});

// The status alone decides for a 404 and a 409, while a 422 is told apart by its code, and one
// with another code is a plain failed request. An answer that arrived but cannot be relied on,
// such as a cut-off 200, reads as not confirmed instead of failed.
test.each<[string, unknown, string]>([
  ['404', new ApiException('x', { statusCode: 404 }), 'barcodeNotFound'],
  ['409', new ApiException('x', { statusCode: 409 }), 'alreadySorted'],
  ['422 SLOT_FULL', new ApiException('x', { statusCode: 422, code: 'SLOT_FULL' }), 'slotFull'],
  [
    '422 SLOT_CLOSED',
    new ApiException('x', { statusCode: 422, code: 'SLOT_CLOSED' }),
    'slotClosed',
  ],
  ['another 422', new ApiException('x', { statusCode: 422, code: 'OTHER' }), 'requestFailed'],
  [
    'a cut-off 2xx',
    new ApiException('x', { statusCode: 200, code: 'BAD_RESPONSE' }),
    'notConfirmed',
  ],
  ['an answer that said nothing', new ApiException('x', { code: 'NOT_CONFIRMED' }), 'notConfirmed'],
  ['a 500', new ApiException('x', { statusCode: 500 }), 'requestFailed'],
  ['another error', new Error('x'), 'requestFailed'],
])('a scan failing with %s (%p) shows %s', (_n, error, key) => {
  expect(sortFailKey(error)).toBe(key);
});
