/*
 * Checks that the gate swaps a screen's content for a failure card or a spinner according to the
 * state of the hub list, and that the no-hubs card uses the warning colour. The first test walks
 * one world from failed through loading to loaded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_exception';

import { HubGate, NoHubsCard } from './hub_gate';
import { flush, hub, renderSorting } from './testing/sorting_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const gated = () => (
  <HubGate>
    <Text>the work</Text>
  </HubGate>
);

describe('HubGate', () => {
  test('a failed hub list stands in for the screen; its retry waits, then shows the screen', async () => {
    const world = await renderSorting(gated, {
      hubsError: new ApiException('Bad gateway', { statusCode: 502, code: 'BAD_GATEWAY' }),
    });
    expect(screen.getByText(/\(BAD_GATEWAY · HTTP 502\)/)).toBeTruthy();
    expect(screen.queryByText('the work')).toBeNull();

    const hubs = deferred<ReturnType<typeof hub>[]>();
    // The promise stays open until the test resolves it, which holds the gate in its loading state
    // long enough to see the spinner.
    world.hubService.fetchHubs = jest.fn(() => hubs.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('spoke-0')).toBeTruthy();
    expect(screen.queryByText('the work')).toBeNull();

    hubs.resolve([hub('h1', 'Berlin Nord')]);
    await flush();
    expect(screen.getByText('the work')).toBeTruthy();
    expect(screen.queryByTestId('spoke-0')).toBeNull();
  });

  test('the no-hubs card speaks in amber', async () => {
    await renderSorting(() => <NoHubsCard />, { hubs: [] });
    const text = screen.getByText('No palloras available — please contact your supervisor');
    // The style array is searched unflattened, so the colour has to stay an object of its own in
    // it.
    expect(text.props.style).toContainEqual({ color: '#B45309' });
  });
});
