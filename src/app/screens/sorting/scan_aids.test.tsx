/*
 * Drives the sort scan screen through a fake service and checks what a worker notices without
 * reading closely: the tones, the message bars, the code held for later and the list of recent
 * scans. Each test opens its own world, sends codes as a hardware scanner would, and moves a fake
 * clock by hand, because a slot that has just been shown holds back the next outcome for a while.
 * The recorded tones and rows are compared as whole lists, so an extra or missing one fails the
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ScanSlot, SortSlotsResult } from '@/app/services/pallora_records';
import { ScanFeedback } from '@/app/services/scan_feedback';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';
import { MemoryHaptics } from '@/platform/haptics/haptics';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemoryTonePlayer } from '@/platform/tone_player/tone_player';
import { overlays } from '@/ui/overlay_controller';

import { ScanFieldController } from '../scan/scan_field_controller';
import { ScanFeedbackProvider } from '../scan/use_scan_feedback';
import { fakeSortingService, flush, renderSorting } from '../shared/testing/sorting_kit';
import { SortScanScreen } from './sort_scan_screen';

const slot = (code: string) => ScanSlot.fromJson({ slot_code: code });
/**
 * The details are passed through untouched, so a test can leave out the slot code, blank it, or
 * give no details at all.
 */
const conflict = (details: unknown) =>
  new ApiException('Parcel already sorted', { statusCode: 409, details });
const notFound = () => new ApiException('Parcel not found', { statusCode: 404 });

async function open() {
  const service = fakeSortingService();
  const tones = new MemoryTonePlayer();
  // Built on in-memory parts, so `tones.played` lists the sounds of this one world in the order
  // they were asked for.
  const feedback = new ScanFeedback({ prefs: memoryPrefs(), tones, haptics: new MemoryHaptics() });
  const world = await renderSorting(
    (svc) => (
      <ScanFeedbackProvider feedback={feedback}>
        <SortScanScreen makeService={svc} />
      </ScanFeedbackProvider>
    ),
    { service },
  );
  return { ...world, service, tones };
}

/** Lets the answers given so far be drawn, and the frame after them pass. */
async function drawn() {
  // Promises settle first, because the frame to wait for is only asked for once an answer has
  // arrived. 40 ms is more than two frames at 60 a second.
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(40);
  });
}

/** The time a slot shown stays up before the next outcome may replace it. */
async function read() {
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  // The outcome that was waiting is released by the timers above, so it needs a settling round of
  // its own before it can be checked.
  await drawn();
}

/** Types a code into the field in focus and sends Enter, as a hardware scanner does. */
async function wedge(testID: string, code: string) {
  // The field is looked up again for the submit, as the change of text may have redrawn it. The
  // code travels in the event too, the way a real Enter delivers it.
  fireEvent.changeText(screen.getByTestId(testID), code);
  fireEvent(screen.getByTestId(testID), 'submitEditing', { nativeEvent: { text: code } });
  await drawn();
}

/**
 * Gives each row as one string, newest first, such as 'PLR-0002 B-02'. The pattern needs at least
 * one character, so an empty text would not add a stray space.
 */
const recentRows = () =>
  screen.queryAllByTestId('recent-scan').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children as string)
      .join(' '),
  );
const bars = () => overlays.bars.map((b) => b.text);

beforeEach(() => jest.useFakeTimers());
// The overlay controller is one object shared by the tests of this module, so a bar left up here
// would appear in the next test's `bars()`. It is cleared inside `act` because the screen may
// still be mounted and listening.
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('scanning without looking', () => {
  test('a code typed while a result shows starts the next scan at once, with a tone for each outcome', async () => {
    const w = await open();
    // Answers are handed out in call order: A-01 to the first code, B-02 to the second, a 404 to
    // the third.
    w.service.scan
      .mockResolvedValueOnce(slot('A-01'))
      .mockResolvedValueOnce(slot('B-02'))
      .mockRejectedValueOnce(notFound());
    await wedge('scan-field-input', 'PLR-0001');
    // The spaces around the code are deliberate: the calls compared further down expect it
    // trimmed.
    await wedge('scan-field-input', ' PLR-0002 ');
    // Its answer is in, but the slot before stays up until it has been readable.
    expect(w.service.scan).toHaveBeenCalledTimes(2);
    // Only about 40 ms of fake time have passed since A-01 was drawn, so slot, parcel and held
    // code must still belong together: the new barcode may not appear beside the old slot.
    expect(screen.getByTestId('slot-code').props.children).toBe('A-01');
    expect(screen.getByTestId('slot-barcode').props.children).toBe('Parcel PLR-0001');
    expect(screen.getByTestId('held-code').props.children).toBe('Next: PLR-0002 — waiting');
    await read();
    expect(screen.getByTestId('slot-code').props.children).toBe('B-02');
    expect(screen.getByTestId('slot-barcode').props.children).toBe('Parcel PLR-0002');
    expect(screen.queryByTestId('held-code')).toBeNull();
    await read();
    await wedge('scan-field-input', 'PLR-9999');

    expect(w.service.scan.mock.calls.map((c) => c[0])).toEqual([
      'PLR-0001',
      'PLR-0002',
      'PLR-9999',
    ]);
    // The failed code stays in the field for another try, as after any failed scan.
    expect(screen.getByTestId('scan-field-input').props.value).toBe('PLR-9999');
    expect(bars()).toEqual(['Barcode not found']);
    // Tones run oldest first while the rows below run newest first, so the failure stands last
    // here and first there.
    expect(w.tones.played).toEqual(['success', 'success', 'failure']);
    expect(recentRows()).toEqual(['PLR-9999 Barcode not found', 'PLR-0002 B-02', 'PLR-0001 A-01']);
  });

  test('a code that comes while one already waits is refused out loud; the waiting one goes next', async () => {
    const w = await open();
    // The first answer is kept open, so the second code has to wait and the third finds the
    // waiting place taken.
    const first = deferred<ScanSlot | null>();
    w.service.scan.mockReturnValueOnce(first.promise).mockResolvedValueOnce(slot('B-02'));
    for (const code of ['PLR-0001', 'PLR-0002', 'PLR-0003']) await wedge('scan-field-input', code);
    expect(bars()).toEqual(['Too many scans at once — scan this parcel again']);
    // The refusal sounds before any success, since the first parcel has no answer yet.
    expect(w.tones.played).toEqual(['failure']);

    expect(screen.getByTestId('held-code').props.children).toBe('Next: PLR-0002 — waiting');
    await act(async () => first.resolve(slot('A-01')));
    await drawn();
    // PLR-0003 never reaches the service. Holding it in place of PLR-0002 would lose a parcel the
    // worker was told is next.
    expect(w.service.scan.mock.calls.map((c) => c[0])).toEqual(['PLR-0001', 'PLR-0002']);
    // The first parcel's slot is drawn, named, before the held one's replaces it.
    expect(screen.getByTestId('slot-code').props.children).toBe('A-01');
    expect(screen.getByTestId('slot-barcode').props.children).toBe('Parcel PLR-0001');
    await read();
    expect(recentRows()).toEqual(['PLR-0002 B-02', 'PLR-0001 A-01']);
    // The refusal is about a newer code than these slots: it stays until its own time is up.
    expect(bars()).toEqual(['Too many scans at once — scan this parcel again']);
    expect(w.tones.played).toEqual(['failure', 'success', 'success']);
    expect(screen.getByTestId('slot-code').props.children).toBe('B-02');
  });

  test('no slot is heard; a code scanned over the pick list waits, said so, and the pick stays', async () => {
    const w = await open();
    w.service.scan.mockResolvedValueOnce(null);
    // A null answer to the scan leads to the pick list, which needs at least one open slot for its
    // button to be checked at the end.
    w.service.fetchSlots.mockResolvedValue(
      SortSlotsResult.fromJson({ items: [{ id: 's1', slot_code: 'B-02', status: 'open' }] }),
    );
    await wedge('scan-field-input', 'PLR-0090');
    expect(screen.getByText('No recommended slot — tap to choose')).toBeTruthy();
    expect(w.tones.played).toEqual(['failure']);
    await wedge('scan-field-input', 'PLR-0002');
    // Still one call: sending the second code now would replace a choice the worker has not made
    // yet.
    expect(w.service.scan).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual(['PLR-0002 waits — pick a slot or tap “Scan next”']);
    // One failure tone is for the missing slot, the other for the code that has to wait.
    expect(w.tones.played).toEqual(['failure', 'failure']);
    expect(screen.getByTestId('held-code').props.children).toBe('Next: PLR-0002 — waiting');
    expect(screen.getByRole('button', { name: /^B-02/ })).toBeTruthy();
  });

  test('a failed scan gives the field the focus back, whatever took it meanwhile', async () => {
    const w = await open();
    const answer = deferred<ScanSlot | null>();
    w.service.scan.mockReturnValueOnce(answer.promise);
    await wedge('scan-field-input', 'PLR-9999');
    // The spy goes on the prototype because the screen makes its own controller. It is set after
    // the code was sent, so a focus call made while typing or sending cannot satisfy the check.
    const focus = jest.spyOn(ScanFieldController.prototype, 'focus');
    await act(async () => answer.reject(notFound()));
    await drawn();
    expect(bars()).toEqual(['Barcode not found']);
    expect(focus).toHaveBeenCalled();
    // Without this the patched method would stay on the class for the tests that follow.
    focus.mockRestore();
  });

  test.each([
    [
      'names the slot when the back end does',
      { status: 'sorted', slot_code: 'C-03' },
      'Already sorted — slot C-03',
    ],
    ['stays as it was without a slot code', { status: 'sorted' }, 'Already sorted'],
    [
      'stays as it was with an empty slot code',
      { status: 'sorted', slot_code: ' ' },
      'Already sorted',
    ],
    ['stays as it was without details', undefined, 'Already sorted'],
  ])('a parcel already sorted %s', async (_n, details, text) => {
    // The bar and the row must carry the same text: with 'C-03' both name the slot, while a
    // missing or blank code leaves the short wording in both places.
    const w = await open();
    w.service.scan.mockRejectedValueOnce(conflict(details));
    await wedge('scan-field-input', 'PLR-0121');
    expect(bars()).toEqual([text]);
    expect(recentRows()).toEqual([`PLR-0121 ${text}`]);
    expect(w.tones.played).toEqual(['failure']);
  });

  test('keeps the last five, and starts over on a hub change and on sign-out', async () => {
    const w = await open();
    // The slot repeats the last digit of the code, so PLR-0006 gives S-6 and a row that paired the
    // wrong two would show.
    w.service.scan.mockImplementation(async (code: string) => slot(`S-${code.slice(-1)}`));
    for (const n of [1, 2, 3, 4, 5, 6]) {
      await wedge('scan-field-input', `PLR-000${n}`);
      // Lets each slot finish its time on screen, so the next code is not held and all six
      // outcomes are listed in turn.
      await read();
    }
    // Six scans went in and five rows remain: PLR-0001, the oldest, has dropped out.
    expect(recentRows()).toEqual([
      'PLR-0006 S-6',
      'PLR-0005 S-5',
      'PLR-0004 S-4',
      'PLR-0003 S-3',
      'PLR-0002 S-2',
    ]);

    await act(() => w.pallora.selectHub('h2'));
    expect(recentRows()).toEqual([]);
    // An answer for the hub left behind, drawn as the hub changes, is not listed for the new one.
    const late = deferred<ScanSlot | null>();
    w.service.scan.mockReturnValueOnce(late.promise);
    await wedge('scan-field-input', 'PLR-0099');
    // The answer arrives and the hub changes within one `act`, with a microtask between them, so
    // the outcome is already under way when its hub is left.
    await act(async () => {
      late.resolve(slot('S-9'));
      await Promise.resolve();
      await w.pallora.selectHub('h1');
    });
    await drawn();
    expect(recentRows()).toEqual([]);
    // Changes hub once more and scans, to show that dropping the late answer did not stop the list
    // from taking new ones.
    await act(() => w.pallora.selectHub('h2'));
    await wedge('scan-field-input', 'PLR-0007');
    expect(recentRows()).toEqual(['PLR-0007 S-7']);

    // The user is removed before the listeners are told, so one that reads the session when called
    // finds nobody signed in. The cast reaches a method the type does not offer to callers.
    act(() => {
      // Signed out: the session says so to whoever listens.
      w.auth.user = null;
      (w.auth as unknown as { notifyListeners(): void }).notifyListeners();
    });
    expect(recentRows()).toEqual([]);
  });
});
