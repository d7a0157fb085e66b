/*
 * Opens and closes one sheet on a private controller and follows the two accessibility props on
 * the page's root view through it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BehindSheets } from './behind_sheets';
import { OverlayController } from './overlay_controller';

describe('BehindSheets', () => {
  test('hides the page from screen readers while a sheet is open, and not while it closes', () => {
    const controller = new OverlayController();
    let draws = 0;
    function Page() {
      draws++;
      return <Text>Sorting</Text>;
    }
    render(
      <BehindSheets controller={controller}>
        <Page />
      </BehindSheets>,
    );
    // Once hidden, the root no longer matches a default query, hence `includeHiddenElements`.
    const page = () => screen.getByTestId('behind-sheets', { includeHiddenElements: true });
    const state = () => [
      page().props.importantForAccessibility,
      page().props.accessibilityElementsHidden,
    ];
    expect(state()).toEqual(['auto', false]);

    // Taken before the sheet is shown, so that `closeSince` covers it.
    const mark = controller.mark();
    act(() => {
      void controller.showSheet(() => null, { label: 'Choose' });
    });
    expect(state()).toEqual(['no-hide-descendants', true]);
    // Out of the sheet again as soon as it starts closing: the focus goes back to the page.
    act(() => controller.closeSince(mark));
    expect(state()).toEqual(['auto', false]);
    // The `children` element stays the same object when `BehindSheets` sets its state, so React
    // skips drawing `Page` again.
    expect(draws).toBe(1);
  });
});
