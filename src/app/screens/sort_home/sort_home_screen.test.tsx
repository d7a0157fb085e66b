/*
 * Renders the home screen with a fake sorting service and checks what the worker reads and can
 * press. Most tests queue the service's answers first, open the screen through a shared helper and
 * then compare card texts, colours and the calls made. Timers are faked throughout, so the sheet's
 * closing and the minute tick happen only when a test moves time on. The tests about the
 * connection and the end of a shift set the system clock as well, since the time of the counts and
 * the shift depend on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SortSummary } from '@/app/services/pallora_records';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';
import { MemoryNetworkStatus } from '@/platform/network_status/network_status_common';
import { SHEET_CLOSE_MS } from '@/ui/bottom_sheet';
import { overlays } from '@/ui/overlay_controller';

import {
  fakeSortingService,
  flush,
  renderSorting,
  type SortingWorldOptions,
} from '../shared/testing/sorting_kit';
import { SortHomeScreen } from './sort_home_screen';

/**
 * Loaded and waiting stay at 7 and 3; a test that looks a count up by its text has to choose other
 * numbers.
 */
const counts = (sorted: number, exceptions = 0) =>
  SortSummary.fromJson({
    sorted_today: sorted,
    loaded_today: 7,
    waiting_to_load: 3,
    exceptions_today: exceptions,
  });

/**
 * What the four cards read while the counts are null; a known count of zero reads 0 instead.
 */
const DASHES = ['Sorted today —', 'Loaded today —', 'Waiting to load —', 'Exceptions today —'];

/**
 * Months count from zero, so 2 is March. The hour, 9, selects both the morning greeting and the
 * morning shift.
 */
const tuesdayMorning = () => new Date(2025, 2, 4, 9, 30);

/**
 * The flush lets the hub list and any answer already resolved arrive, so a test starts with the
 * first hub's fetch already asked for.
 */
async function openHome(options: SortingWorldOptions = {}) {
  const world = await renderSorting(
    (service) => <SortHomeScreen makeService={service} now={tuesdayMorning} />,
    options,
  );
  await flush();
  return world;
}

/** Each card's label with its value, in screen order. */
function cardValues(): string[] {
  return screen.getAllByTestId('stat-card').map((card) => {
    // Relies on the value standing before its label in a card, and on each being a single piece of
    // text. The pattern matches any text that is not empty, a dash included.
    const [value, label] = within(card).getAllByText(/./);
    return `${label.props.children} ${value.props.children}`;
  });
}

/** The colour of a count of the hub's cards (the worker's own figures show numbers too). */
function colorOf(text: string): string {
  // The match is on the exact text. Expecting a single hit makes a test fail, rather than read the
  // wrong card, when two counts are equal.
  const values = screen.getAllByTestId('stat-value').filter((v) => v.props.children === text);
  expect(values).toHaveLength(1);
  return StyleSheet.flatten(values[0].props.style).color;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // `overlays` is shared by all the tests here, so a sheet left open would still be there in the
  // next one. It is cleared while the timers are still fake.
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('SortHomeScreen', () => {
  // Without a name the full-width comma goes too, not just the name.
  test.each([
    ['Ana', 'Good morning，Ana'],
    ['', 'Good morning'],
  ])('greets %p as %p, with the date and shift under it', async (displayName, greeting) => {
    await openHome({ displayName });
    expect(screen.getByRole('header', { name: greeting })).toBeTruthy();
    expect(screen.getByText('Tuesday, Mar 4 · Morning shift')).toBeTruthy();
  });

  test('shows dashes until the first hub’s counts arrive, then the counts', async () => {
    const answer = deferred<SortSummary>();
    const service = fakeSortingService();
    service.fetchSummary.mockReturnValue(answer.promise);
    await openHome({ service });
    expect(service.fetchSummary).toHaveBeenCalledWith('h1');
    expect(cardValues()).toEqual(DASHES);
    await act(async () => answer.resolve(counts(42)));
    expect(cardValues()).toEqual([
      'Sorted today 42',
      'Loaded today 7',
      'Waiting to load 3',
      'Exceptions today 0',
    ]);
  });

  // One exception is enough for the warning colour; 0 keeps the plain one. The sorted count, 5,
  // shows that the colour stays on its own card.
  test.each([
    [0, '#1C1C1E'],
    [2, '#B45309'],
  ])('%i exceptions draw the exceptions count in %s', async (exceptions, color) => {
    const service = fakeSortingService();
    service.fetchSummary.mockResolvedValue(counts(5, exceptions));
    await openHome({ service });
    expect(colorOf(String(exceptions))).toBe(color);
    expect(colorOf('5')).toBe('#1C1C1E');
  });

  test('picking another hub shows its counts, never the late answer for the first', async () => {
    const first = deferred<SortSummary>();
    const second = deferred<SortSummary>();
    const service = fakeSortingService();
    service.fetchSummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const world = await openHome({ service });

    fireEvent.press(screen.getByRole('button', { name: 'Current hub: Berlin Nord' }));
    expect(screen.getByRole('radio', { name: 'Berlin Nord' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Leipzig Süd' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Leipzig Süd' }));
    // The sheet takes SHEET_CLOSE_MS to go; the extra 50 ms step safely past the end.
    await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS + 50));
    expect(world.pallora.selectedHubId).toBe('h2');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Current hub: Leipzig Süd' })).toBeTruthy();

    await act(async () => first.resolve(counts(11)));
    // The answer for h1 comes after h2 was asked for, so it is dropped and the cards keep their
    // dashes.
    expect(cardValues()).toEqual(DASHES);
    await act(async () => second.resolve(counts(22)));
    expect(cardValues()[0]).toBe('Sorted today 22');
    expect(service.fetchSummary.mock.calls).toEqual([['h1'], ['h2']]);
  });

  // The selection does not change, and HubSummary does not ask again for a hub whose fetch has
  // completed.
  test('picking the hub already selected closes the sheet and fetches nothing', async () => {
    const service = fakeSortingService();
    service.fetchSummary.mockResolvedValue(counts(5));
    await openHome({ service });
    fireEvent.press(screen.getByRole('button', { name: 'Current hub: Berlin Nord' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Berlin Nord' }));
    await act(async () => jest.advanceTimersByTime(SHEET_CLOSE_MS + 50));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(service.fetchSummary).toHaveBeenCalledTimes(1);
  });

  // The three cases follow the order in which the name is chosen: the code if there is one, else
  // the status, else NETWORK.
  test.each([
    ['status 500 without a code', 'HTTP 500', new ApiException('Internal', { statusCode: 500 })],
    ['no code and no status', 'NETWORK', new TypeError('bad json')],
    ['the client’s code', 'TIMEOUT', new ApiException('Timed out', { code: 'TIMEOUT' })],
  ])('a failed summary with %s names %s; retry fetches again', async (_case, code, error) => {
    const service = fakeSortingService();
    service.fetchSummary.mockRejectedValueOnce(error).mockResolvedValueOnce(counts(8));
    await openHome({ service });
    expect(screen.getByText(`Failed to load (error ${code}). Please retry.`)).toBeTruthy();
    // Only the counts give way to the failure; the worker can still change hubs.
    expect(screen.getByRole('button', { name: 'Current hub: Berlin Nord' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(cardValues()[0]).toBe('Sorted today 8');
  });

  test('a failed hub list shows the failure with its code and reloads on retry', async () => {
    const world = await openHome({
      hubsError: new ApiException('Bad Gateway', { statusCode: 502 }),
    });
    expect(screen.getByText('Failed to load：Bad Gateway (HTTP 502)')).toBeTruthy();
    // When the hub list itself fails, the failure takes the place of the whole page, greeting
    // included.
    expect(screen.queryByText('Good morning，Ana')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // One call on opening and one for the retry.
    expect(world.hubService.fetchHubs).toHaveBeenCalledTimes(2);
  });

  // With no hub selected there is nothing to count, so the section is left out altogether rather
  // than drawn with dashes.
  test('without hubs the hub card says so and the counts are absent', async () => {
    const world = await openHome({ hubs: [] });
    expect(screen.getByText('No palloras available — please contact your supervisor')).toBeTruthy();
    expect(screen.queryByText('Today at this hub')).toBeNull();
    expect(world.service.fetchSummary).not.toHaveBeenCalled();
  });

  test.each([
    ['en', 'My shift · Morning shift', 'Parcels I sorted: 2', 'Packages I loaded: 9'],
    ['ja', '自分のシフト · 朝シフト', '仕分けた荷物: 2', '積み込んだ荷物: 9'],
  ])('in %s my shift reads each figure with its label', async (lang, heading, sorted, packages) => {
    const service = fakeSortingService();
    service.fetchSummary.mockResolvedValue(counts(40));
    const world = await openHome({ service, lang });
    // Two parcels sorted and one slot loaded with 9 packages. The hub's own sorted count is 40, so
    // a 2 can only come from the worker's figures.
    await act(async () => {
      await world.myShift.sorted('h1', 'P1');
      await world.myShift.sorted('h1', 'P2');
      await world.myShift.loaded('h1', 'k1', 9);
    });
    const card = screen.getByTestId('my-shift');
    expect(within(card).getByRole('header', { name: heading })).toBeTruthy();
    expect(within(card).getByLabelText(sorted)).toBeTruthy();
    expect(within(card).getByLabelText(packages)).toBeTruthy();
  });

  test('offline the counts stay with the time they are from; back online they come afresh', async () => {
    // Set apart from `now`, which says 9:30: the 14:05 expected below shows that the line takes
    // the time the counts arrived, not the screen's `now`.
    jest.setSystemTime(new Date(2025, 2, 4, 14, 5));
    const network = new MemoryNetworkStatus();
    const service = fakeSortingService();
    service.fetchSummary.mockResolvedValueOnce(counts(42)).mockResolvedValueOnce(counts(44));
    await renderSorting(
      (svc) => <SortHomeScreen makeService={svc} now={tuesdayMorning} network={network} />,
      { service, lang: 'pt' },
    );
    await flush();
    expect(screen.queryByTestId('counts-as-of')).toBeNull();
    // Losing the connection is enough to bring up the line; it causes no fetch.
    act(() => network.set(false));
    expect(screen.getByTestId('counts-as-of')).toHaveTextContent('Sem conexão — números das 14:05');
    expect(screen.getAllByTestId('stat-value')[0]).toHaveTextContent('42');
    await act(async () => network.set(true));
    await flush();
    expect(screen.queryByTestId('counts-as-of')).toBeNull();
    expect(screen.getAllByTestId('stat-value')[0]).toHaveTextContent('44');
    // The first showing and the return of the connection; the time offline added none.
    expect(service.fetchSummary).toHaveBeenCalledTimes(2);
  });

  test('my shift starts afresh when the shift ends, with no outcome to redraw it', async () => {
    jest.setSystemTime(new Date(2025, 2, 4, 11, 58));
    // Follows the faked system time, so moving the timers on also moves the hour the screen sees.
    const clock = () => new Date(Date.now());
    const service = fakeSortingService();
    service.fetchSummary.mockResolvedValue(counts(40));
    const world = await renderSorting((svc) => <SortHomeScreen makeService={svc} now={clock} />, {
      service,
    });
    await act(async () => world.myShift.sorted('h1', 'P1'));
    const card = screen.getByTestId('my-shift');
    expect(within(card).getByLabelText('Parcels I sorted: 1')).toBeTruthy();
    // From 11:58 to 12:01, past noon and over several minute ticks. Nothing is sorted meanwhile,
    // so only a tick can redraw the card.
    await act(async () => jest.advanceTimersByTime(3 * 60_000));
    expect(within(card).getByRole('header', { name: 'My shift · Afternoon shift' })).toBeTruthy();
    expect(within(card).getByLabelText('Parcels I sorted: 0')).toBeTruthy();
  });
});
