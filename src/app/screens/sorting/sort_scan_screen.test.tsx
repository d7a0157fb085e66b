/*
 * Checks the sort scan screen from the typed code to what is drawn: the slot answer, each kind of
 * failure, the choice by hand when no slot is recommended, and the states of the hub list around
 * it. A fake service supplies the answers, and the tests look both at the arguments it was called
 * with and at the resulting screen. Answers queued for one call are used up in order, so the order
 * of submits matters. Message bars live outside the screen and are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScanSlot, SortSlotsResult } from '@/app/services/pallora_records';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';
import { overlays } from '@/ui/overlay_controller';

import {
  type FakeSortingService,
  fakeSortingService,
  flush,
  renderSorting,
  type SortingWorldOptions,
} from '../shared/testing/sorting_kit';
import { SortScanScreen } from './sort_scan_screen';

function input() {
  return screen.getByTestId('scan-field-input');
}

/**
 * Settles promises but moves no timers itself; a test that scans again after a slot has to advance
 * the clock on its own.
 */
async function submit(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing', { nativeEvent: { text } });
  await flush();
}

/**
 * `service` is spread last, so the fake passed in wins over one in the options and the test's
 * mocks are the ones the screen calls.
 */
async function openScan(service: FakeSortingService, options: SortingWorldOptions = {}) {
  return renderSorting((svc) => <SortScanScreen makeService={svc} />, { ...options, service });
}

/**
 * The given fields come after the default, so a test may replace the slot code as well as add a
 * route or zone.
 */
const slot = (json: object) => ScanSlot.fromJson({ slot_code: 'A-07', ...json });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return, so the bars are taken down under the same clock they were
  // put up with.
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('SortScanScreen', () => {
  test.each([
    ['the route', { route_no: 'R12', zone: 'Z3' }, 'R12'],
    ['the zone without a route', { zone: 'Z3' }, 'Z3'],
    ['an empty line without either', {}, ''],
  ])('a slot answer shows its code in large teal type and %s under it', async (_c, json, line) => {
    // The route wins over the zone when both are given: R12 with Z3 shows R12, Z3 alone shows Z3,
    // and neither leaves the line present but empty.
    const service = fakeSortingService();
    service.scan.mockResolvedValue(slot(json));
    await openScan(service);
    await submit('  PLR-0007 ');
    // The code arrives trimmed, with the selected hub. The third argument is undefined because no
    // slot was picked by hand; the pick test further down sees a slot id there.
    expect(service.scan).toHaveBeenCalledWith('PLR-0007', 'h1', undefined, expect.anything());
    expect(screen.getByText('Please place into')).toBeTruthy();
    // Styles may be nested arrays, so they are flattened before single values are compared.
    const code = StyleSheet.flatten(screen.getByTestId('slot-code').props.style);
    expect(code).toMatchObject({ fontSize: 88, fontWeight: '900', color: '#0F766E' });
    // The field stays, out of sight, for the scanner's next code.
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ opacity: 0 });
    expect(screen.queryByText('Scan parcel barcode')).toBeNull();
    expect(screen.getByTestId('slot-line').props.children).toBe(line);
  });

  test('"Scan next" brings back an empty field for the next parcel', async () => {
    const service = fakeSortingService();
    service.scan.mockResolvedValue(slot({}));
    // Dark mode is used to check the second brand colour along the way; the light one is covered
    // by the test above.
    await openScan(service, { mode: 'dark' });
    await submit('PLR-0007');
    expect(StyleSheet.flatten(screen.getByTestId('slot-code').props.style).color).toBe('#2DD4BF');
    fireEvent.press(screen.getByRole('button', { name: 'Scan next' }));
    // The old code has to be gone, or the next parcel's code could be added to it.
    expect(input().props.value).toBe('');
    expect(input().props.autoFocus).toBe(true);
  });

  test.each([
    [404, 'Barcode not found'],
    [409, 'Already sorted'],
    [503, 'Request failed, try again'],
  ])('status %i shows "%s" in the red bar and keeps the barcode', async (status, text) => {
    const service = fakeSortingService();
    service.scan.mockRejectedValue(new ApiException('x', { statusCode: status }));
    await openScan(service);
    await submit('PLR-9999');
    expect(within(screen.getByTestId('message-bar-error')).getByText(text)).toBeTruthy();
    // The barcode stays in the field, so the worker can send it again without another scan.
    expect(input().props.value).toBe('PLR-9999');
  });

  test.each([
    [
      'offline, not sent',
      false,
      new ApiException('Network error', { code: 'NETWORK' }),
      'No connection — the scan was not sent',
    ],
    [
      'online, not reached',
      true,
      new ApiException('Network error', { code: 'NETWORK' }),
      'Request failed, try again',
    ],
    [
      'offline, yet answered',
      false,
      new ApiException('x', { statusCode: 404 }),
      'Barcode not found',
    ],
  ])('a failed scan %s says %p', async (_case, online, error, text) => {
    const service = fakeSortingService();
    service.scan.mockRejectedValue(error);
    const { outbox } = await openScan(service);
    // Set after the screen is open and before the submit, because the message depends on the
    // connection as well as on the error.
    outbox.setOnline(online);
    await submit('PLR-9999');
    // The same NETWORK error reads differently by connection: offline it says the scan was not
    // sent, online it asks for another try. A 404 is a real answer, so it keeps its own text even
    // when the device counts as offline.
    expect(within(screen.getByTestId('message-bar-error')).getByText(text)).toBeTruthy();
    expect(input().props.value).toBe('PLR-9999');
  });

  test('the worker’s own figures count each parcel the back end put into a slot, once', async () => {
    const service = fakeSortingService();
    const sortedBefore = new ApiException('Already sorted', {
      statusCode: 409,
      details: { slot_code: 'A-07' },
    });
    // Each entry pairs a code with its answer. The answers are functions so that a rejected
    // promise is created only when the scan is made, not earlier with nothing there to handle it.
    const answers: [string, () => Promise<unknown>][] = [
      ['P1', async () => slot({})],
      // The same parcel again: this device's own sort, shown as its slot, not counted again.
      ['P1', async () => Promise.reject(sortedBefore)],
      // Sorted by someone else.
      ['P2', async () => Promise.reject(sortedBefore)],
      ['P3', async () => Promise.reject(new ApiException('x', { statusCode: 404 }))],
      ['P4', async () => Promise.reject(new ApiException('x', { statusCode: 503 }))],
      ['P5', async () => slot({})],
    ];
    for (const [, answer] of answers) service.scan.mockImplementationOnce(answer);
    const { myShift } = await openScan(service);
    for (const [code] of answers) {
      await submit(code);
      // Leaves time for a shown slot to be read; without the wait the next code could be held back
      // and the answers would shift against the codes.
      await act(async () => jest.advanceTimersByTime(700));
    }
    // Guards the figure below: it would mean little if some of the six codes had never been sent.
    expect(service.scan).toHaveBeenCalledTimes(answers.length);
    // P1 and P5 count, which makes 2. The repeat of P1 is a conflict about a parcel already
    // counted, P2 was sorted by someone else, and P3 and P4 got no slot.
    expect(myShift.figures.sorted).toBe(2);
  });

  test('no recommended slot lists the open slots with their fill; a pick shows the result', async () => {
    const service = fakeSortingService();
    const picked = deferred<ScanSlot | null>();
    // The first call finds no slot and opens the list; the second, made by the pick, stays open so
    // the screen can be checked while it is under way.
    service.scan.mockResolvedValueOnce(null).mockReturnValueOnce(picked.promise);
    service.fetchSlots.mockResolvedValue(
      SortSlotsResult.fromJson({
        items: [
          { id: 's1', slot_code: 'B-02', status: 'open', sorted_count: 12, capacity: 40 },
          { id: 's2', slot_code: 'B-03', status: 'closed', sorted_count: 40, capacity: 40 },
          { id: 's3', slot_code: 'B-06', status: 'open', sorted_count: 3 },
        ],
      }),
    );
    await openScan(service);
    await submit('PLR-0081');
    expect(screen.getByText('No recommended slot — tap to choose')).toBeTruthy();
    // The prefix leaves out the other buttons, such as 'Scan next'. B-03 is closed and so missing,
    // and B-06 has no capacity, so its fill is the bare count.
    const rows = screen.getAllByRole('button', { name: /^B-/ });
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['B-02', '12 / 40'],
      ['B-06', '3'],
    ]);

    // Index 1 is B-06, because the closed slot between the two is not listed. Its id 's3' goes
    // along with the original barcode.
    fireEvent.press(rows[1]);
    expect(service.scan).toHaveBeenLastCalledWith('PLR-0081', 'h1', 's3', expect.anything());
    // While the pick is on its way, the rows do not react.
    fireEvent.press(screen.getByRole('button', { name: /^B-02/ }));
    // Two calls are the first scan and the one pick; a second pick here could put the same parcel
    // into two slots.
    expect(service.scan).toHaveBeenCalledTimes(2);

    // The answer's own slot code and route are drawn, as for a scan that found its slot at once.
    await act(async () => picked.resolve(slot({ slot_code: 'B-06', route_no: 'R4' })));
    expect(screen.getByTestId('slot-code').props.children).toBe('B-06');
    expect(screen.getByText('R4')).toBeTruthy();
  });

  test('no slot and no open slot: the hint, "no slots", and the way back to the field', async () => {
    const service = fakeSortingService();
    service.scan.mockResolvedValue(null);
    // An empty list is a valid answer and not a failure, so the text says there are no slots and
    // the way on is the next scan.
    service.fetchSlots.mockResolvedValue(SortSlotsResult.fromJson({ items: [] }));
    await openScan(service);
    await submit('PLR-0090');
    expect(screen.getByText('No slots for today yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scan next' }));
    expect(input().props.value).toBe('');
  });

  test('a failed slot list shows the failure with its code and retries', async () => {
    const service = fakeSortingService();
    service.scan.mockResolvedValue(null);
    service.fetchSlots
      .mockRejectedValueOnce(new ApiException('Bad Gateway', { code: 'UPSTREAM', statusCode: 502 }))
      .mockResolvedValueOnce(
        SortSlotsResult.fromJson({ items: [{ id: 's1', slot_code: 'B-02', status: 'open' }] }),
      );
    await openScan(service);
    await submit('PLR-0090');
    // The line is put together from the error's message, its code and the HTTP status, so all
    // three have to survive the way to the screen.
    expect(screen.getByText('Failed to load：Bad Gateway (UPSTREAM · HTTP 502)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // The item came without a count or a capacity: the missing count shows as 0 and no total
    // follows it.
    expect(within(screen.getByRole('button', { name: /^B-02/ })).getByText('0')).toBeTruthy();
  });

  test('picking another hub brings the tab back to an empty field', async () => {
    const service = fakeSortingService();
    service.scan.mockResolvedValue(slot({}));
    const world = await openScan(service);
    await submit('PLR-0007');
    // The hub changes while a slot is on show, so the result of the old hub has to give way.
    await act(async () => world.pallora.selectHub('h2'));
    expect(input().props.value).toBe('');
    await submit('PLR-0008');
    // Proves that the screen reads the new hub for the next scan and does not keep the one it was
    // opened with.
    expect(service.scan).toHaveBeenLastCalledWith('PLR-0008', 'h2', undefined, expect.anything());
  });

  test('a failed hub list shows the failure card and retries the list', async () => {
    const service = fakeSortingService();
    const world = await openScan(service, { hubsError: new TypeError('offline') });
    // A plain TypeError has no code of its own, yet it is shown as a network error with the code
    // NETWORK.
    expect(screen.getByText('Failed to load：Network error (NETWORK)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(world.hubService.fetchHubs).toHaveBeenCalledTimes(3);
  });

  test('without a hub the tab says so in amber and offers no field', async () => {
    await openScan(fakeSortingService(), { hubs: [] });
    const text = screen.getByText('No palloras available — please contact your supervisor');
    expect(StyleSheet.flatten(text.props.style).color).toBe('#B45309');
    // Without a hub a scan would have nowhere to go, so the field must be absent altogether and
    // not just hidden.
    expect(screen.queryByTestId('scan-field-input')).toBeNull();
  });
});
