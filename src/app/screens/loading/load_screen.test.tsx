/*
 * Renders the loading tab with a fake sorting service and checks it as a worker meets it, by role,
 * label and visible text. Each test sets the service's answers first, renders, and flushes so that
 * the slot list can arrive before a row is pressed. Timers are fake because the confirm button
 * redraws a frame after the flow changes: a test moves the clock on before it reads the button's
 * new label or state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SortSlotsResult } from '@/app/services/pallora_records';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';

import { fakeSortingService, flush, renderSorting } from '../shared/testing/sorting_kit';
import { LoadScreen } from './load_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The slots cover both row forms: a has a route, a zone and a capacity, b has none of them. The
 * closed c must not show.
 */
const SLOTS = SortSlotsResult.fromJson({
  items: [
    {
      id: 'a',
      slot_code: 'A-01',
      status: 'open',
      sorted_count: 12,
      capacity: 12,
      route: { route_no: 'R01' },
      zone: 'North',
    },
    { id: 'b', slot_code: 'B-02', status: 'full', sorted_count: 37 },
    { id: 'c', slot_code: 'C-01', status: 'closed', sorted_count: 1 },
  ],
});

/**
 * fetchSlots gives the same list at each call, so a row that disappears after a load was removed
 * by the flow and not by a new answer.
 */
function withSlots() {
  const service = fakeSortingService();
  service.fetchSlots.mockResolvedValue(SLOTS);
  service.load.mockResolvedValue(37);
  return service;
}

/**
 * Only the start of the name is matched, because the label grows with the picked slot's code and
 * count. Being a function, it looks the button up anew at each use.
 */
const confirm = () => screen.getByRole('button', { name: /^Confirm load/ });

describe('LoadScreen', () => {
  test('lists the slots that are not closed with their route, zone and fill', async () => {
    await renderSorting((svc) => <LoadScreen makeService={svc} />, { service: withSlots() });
    await flush();
    // The label joins code, detail and fill. With 12 sorted of a capacity of 12 the fill reads "12
    // / 12"; b has no detail, and the empty part is left out, giving "B-02, 37".
    expect(screen.getByRole('radio', { name: 'A-01, R01 · North, 12 / 12' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'B-02, 37' })).toBeTruthy();
    expect(screen.queryByText('C-01')).toBeNull();
    expect(confirm()).toBeDisabled();
  });

  test('a tapped row is picked, named on the button, loaded and gone', async () => {
    const { service } = await renderSorting((svc) => <LoadScreen makeService={svc} />, {
      service: withSlots(),
    });
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: /^B-02/ }));
    expect(screen.getByRole('radio', { name: /^B-02/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^A-01/ })).not.toBeChecked();
    // The button's label follows in the next frame.
    act(() => jest.advanceTimersByTime(20));
    expect(confirm()).toHaveAccessibleName('Confirm load — B-02 (37)');
    // Holding the answer back keeps the load under way, so the button can be checked while the
    // flow is busy.
    const loading = deferred<number>();
    service.load.mockReturnValueOnce(loading.promise);
    fireEvent.press(confirm());
    await flush();
    act(() => jest.advanceTimersByTime(20));
    // While the load is under way the button takes no second press.
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());
    expect(service.load).toHaveBeenCalledTimes(1);
    await act(async () => loading.resolve(37));
    await flush();
    expect(service.load).toHaveBeenCalledWith('b', { actionKey: expect.any(String) });
    expect(screen.getByText('B-02 · 37 packages loaded')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^B-02/ })).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    // The pick went with the loaded slot, so the button has nothing to confirm although A-01 is
    // still listed.
    expect(confirm()).toBeDisabled();
  });

  test('the worker’s own figures count a confirmed load with its packages, not a failed try', async () => {
    const service = withSlots();
    // Only the first load fails; the second gets the 37 from withSlots.
    service.load.mockRejectedValueOnce(new ApiException('x', { statusCode: 503 }));
    const { myShift } = await renderSorting((svc) => <LoadScreen makeService={svc} />, {
      service,
    });
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: /^B-02/ }));
    act(() => jest.advanceTimersByTime(20));
    fireEvent.press(confirm());
    await flush();
    expect(myShift.figures).toMatchObject({ slotsLoaded: 0, packagesLoaded: 0 });
    // The failed slot stays picked, so once the button has redrawn as enabled it can be pressed
    // again without a new pick.
    act(() => jest.advanceTimersByTime(20));
    fireEvent.press(confirm());
    await flush();
    await flush();
    expect(myShift.figures).toMatchObject({ slotsLoaded: 1, packagesLoaded: 37 });
  });

  // The same error without a status is given twice. Only the device's connection state differs,
  // and it decides whether the worker reads that the load was not sent or the general failure
  // text.
  test.each([
    [false, 'No connection — the load was not sent'],
    [true, 'Request failed, try again'],
  ])('a load that did not get through, online %p, says %p', async (online, text) => {
    const service = withSlots();
    service.load.mockRejectedValueOnce(new ApiException('Network error', { code: 'NETWORK' }));
    const { outbox } = await renderSorting((svc) => <LoadScreen makeService={svc} />, { service });
    await flush();
    // The state is set before the press because the flow asks about the connection only once the
    // load has failed.
    outbox.setOnline(online);
    fireEvent.press(screen.getByRole('radio', { name: /^B-02/ }));
    act(() => jest.advanceTimersByTime(20));
    fireEvent.press(confirm());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failed slot list shows its retry; a failed hub list the failure card', async () => {
    const service = fakeSortingService();
    // The first fetch fails and later ones succeed, so the retry button brings the list.
    service.fetchSlots.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(SLOTS);
    await renderSorting((svc) => <LoadScreen makeService={svc} />, { service });
    await flush();
    expect(screen.getByText('Failed to load, please retry')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('radio', { name: /^A-01/ })).toBeTruthy();
    // The first screen is taken down before the second is rendered, where the hub list fails
    // rather than the slot list.
    screen.unmount();

    await renderSorting((svc) => <LoadScreen makeService={svc} />, {
      hubsError: new ApiException('Bad gateway', { statusCode: 502, code: 'BAD_GATEWAY' }),
    });
    expect(screen.getByText(/\(BAD_GATEWAY · HTTP 502\)/)).toBeTruthy();
  });

  test('without a hub it says so and asks for no slots', async () => {
    const service = withSlots();
    // With no hubs there is no selected hub, so the card takes the place of the list and the
    // confirm button.
    await renderSorting((svc) => <LoadScreen makeService={svc} />, { hubs: [], service });
    expect(screen.getByText(/No palloras available/)).toBeTruthy();
    expect(service.fetchSlots).not.toHaveBeenCalled();
  });
});
