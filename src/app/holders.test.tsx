import { act } from '@testing-library/react-native';

import { overlays } from '@/ui/overlay_controller';

import { renderScreens } from './screens/shared/testing/screens_kit';

const COUNTS = '/notifications/unread-count';

const counts = (unread: number) => ({
  data: {
    unread,
    byCategory: { approval: unread, task: 0, alert: 0, system: 0 },
    totals: { approval: unread, task: 0, alert: 0, system: 0 },
  },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('holders', () => {
  test('each root keeps its own holders: an answer for the first inbox reaches its own hub state', async () => {
    const first = await renderScreens('Gate');
    const second = await renderScreens('Gate');
    await act(async () => {
      first.api.take(COUNTS).resolve(counts(3));
      second.api.take(COUNTS).resolve(counts(7));
    });
    expect(first.setUnread).toHaveBeenCalledWith(3);
    expect(first.setUnread).not.toHaveBeenCalledWith(7);
    expect(second.setUnread).toHaveBeenCalledWith(7);
    expect(second.setUnread).not.toHaveBeenCalledWith(3);
  });
});
