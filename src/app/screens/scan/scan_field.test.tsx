/*
 * Drives a rendered ScanField the way a keyboard, a hardware scanner and the camera sheet would,
 * and checks what reaches onSubmitted and what stays in the controller. Typed codes go through
 * changeText and submitEditing events; camera codes go through a fake camera, whose result arrives
 * asynchronously, so those tests wait with settle before checking. The open sheets live in the
 * shared overlays object rather than in the rendered field, which is why they are cleared after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stringsFor } from '@/app/l10n/strings';
import { overlays } from '@/ui/overlay_controller';

import { ScanField } from './scan_field';
import { ScanFieldController } from './scan_field_controller';
import { selectAllText } from './scan_field_select';
import { AppRoot, fakeCamera, renderInApp, settle } from './testing/scan_test_kit';

jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));
// Jest hoists these mock calls above the imports, so the factories load what they need with
// requireActual instead of using the imported names.
jest.mock('@/platform/barcode_camera/barcode_camera', () => ({
  BarcodeCamera: (props: object) =>
    jest.requireActual('./testing/scan_test_kit').FakeBarcodeCamera(props),
}));
jest.mock('./scan_field_select', () => ({
  selectAllText: jest.fn(),
  withholdFieldEvents: () => () => {},
}));
jest.mock('@/app/holders', () => ({
  useAppState: () => ({ s: jest.requireActual('@/app/l10n/strings').stringsFor('en') }),
}));

const s = stringsFor('en');
const LABEL = s.scanParcelHint;

function showField(text = '') {
  // Made outside the component, so a test can read or replace the text directly, even after the
  // field has unmounted.
  const controller = new ScanFieldController(text);
  const onSubmitted = jest.fn();
  const view = renderInApp(
    <ScanField controller={controller} label={LABEL} onSubmitted={onSubmitted} autofocus />,
  );
  // A function, not a stored element: each call queries the current tree, so props read after an
  // update are the new ones.
  const input = () => screen.getByTestId('scan-field-input');
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: s.scanWithCamera }));
  return { controller, onSubmitted, input, openSheet, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cleared while the fake timers are still installed, and inside act because a sheet still open
  // is drawn by React.
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('typed and hardware-scanner input', () => {
  // The empty text counts as well: ScanField falls back to the controller's text on undefined or
  // null, not on ''.
  test.each([' 4006381333931 ', 'PKG-1\t', ''])(
    'Enter submits the text exactly as it stands: %j',
    (text) => {
      const { controller, onSubmitted, input } = showField();
      fireEvent.changeText(input(), text);
      expect(controller.text).toBe(text);
      fireEvent(input(), 'submitEditing', { nativeEvent: { text } });
      expect(onSubmitted.mock.calls).toEqual([[text]]);
    },
  );

  test('Enter takes what the field holds even when its last keystrokes were not reported yet', () => {
    const { controller, onSubmitted, input } = showField();
    fireEvent.changeText(input(), '40063');
    // The controller holds '40063' at this point. The event's text wins, and it is written to the
    // controller before onSubmitted runs.
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '4006381333931' } });
    expect(onSubmitted.mock.calls).toEqual([['4006381333931']]);
    expect(controller.text).toBe('4006381333931');
  });

  test('scans one after another each submit once, the screen clearing in between', () => {
    const { controller, onSubmitted, input } = showField();
    // Clearing from inside the callback works because ScanField stores the submitted text first;
    // stored afterwards, it would undo the clear and the field would still show the old code.
    onSubmitted.mockImplementation(() => act(() => controller.clear()));
    for (const code of ['PKG-1', 'PKG-2']) {
      fireEvent.changeText(input(), code);
      fireEvent(input(), 'submitEditing', { nativeEvent: { text: code } });
      expect(input().props.value).toBe('');
    }
    expect(onSubmitted.mock.calls).toEqual([['PKG-1'], ['PKG-2']]);
  });

  test("after Enter the code stays, all of it selected, so a scanner's next code replaces it", () => {
    const { controller, onSubmitted, input } = showField();
    const select = jest.mocked(selectAllText);
    // The mock is shared by the whole file, so calls counted in earlier tests have to be dropped
    // first.
    select.mockClear();
    // Checked inside the callback to pin the order: the text is already selected when the screen
    // hears of the code. The call count at the end of the test proves that this check ran.
    onSubmitted.mockImplementation(() => expect(select).toHaveBeenCalledTimes(1));
    fireEvent.changeText(input(), 'PLR-0056');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'PLR-0056' } });
    expect(select.mock.calls).toEqual([[expect.anything(), 'PLR-0056'.length]]);
    expect(controller.text).toBe('PLR-0056');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  test('concealed, the field keeps its place and its text but shows no caption or camera', () => {
    const controller = new ScanFieldController('PLR-0001');
    renderInApp(
      <ScanField controller={controller} label={LABEL} onSubmitted={jest.fn()} concealed />,
    );
    const field = screen.getByTestId('scan-field-input');
    expect(field.props.value).toBe('PLR-0001');
    expect(field.props.showSoftInputOnFocus).toBe(false);
    // The caption stays mounted in a wrapper with display 'none', and queries skip hidden elements
    // by default. The camera lookup below therefore asks for hidden ones explicitly.
    expect(screen.queryByText(LABEL)).toBeNull();
    expect(
      screen.getByTestId('scan-field-camera', { includeHiddenElements: true }),
    ).not.toBeVisible();
  });

  test('shows what the screen puts into the controller', () => {
    const { controller, input } = showField('OLD');
    expect(input().props.value).toBe('OLD');
    act(() => controller.setText('NEW'));
    expect(input().props.value).toBe('NEW');
  });
});

describe('the camera scan sheet', () => {
  test('opens with the field label as its title', () => {
    const { openSheet } = showField();
    openSheet();
    expect(screen.getByRole('header')).toHaveTextContent(LABEL);
  });

  test('a code from the sheet replaces the earlier text and is submitted once', async () => {
    const { controller, onSubmitted, input, openSheet } = showField('TYPED-BEFORE');
    openSheet();
    // Ten detections arrive before the sheet's result is awaited, as when a camera keeps seeing
    // one code; a single submit may come of them. The spaces around the code are gone when it
    // reaches the controller, unlike with typed text.
    for (let frame = 0; frame < 10; frame++) fakeCamera.detect(' PKG-20 ');
    await settle();
    expect(controller.text).toBe('PKG-20');
    expect(input().props.value).toBe('PKG-20');
    expect(onSubmitted.mock.calls).toEqual([['PKG-20']]);
  });

  test('closing the sheet leaves the text as it was and submits nothing', async () => {
    const { controller, onSubmitted, openSheet } = showField('KEEP-ME');
    openSheet();
    // Closing resolves the sheet with undefined, at which openSheet returns before touching the
    // controller.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(controller.text).toBe('KEEP-ME');
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  test('a code arriving after the screen closed goes nowhere', async () => {
    const { controller, onSubmitted, openSheet, view } = showField('BEFORE');
    openSheet();
    // The screen goes away while its sheet, drawn above everything, stays open.
    view.rerender(<AppRoot />);
    expect(screen.queryByTestId('scan-field-input')).toBeNull();
    // The sheet still delivers its code, but the field's mounted() check now fails, so neither
    // setText nor onSubmitted is reached.
    fakeCamera.detect('PKG-21');
    await settle();
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(controller.text).toBe('BEFORE');
  });
});
