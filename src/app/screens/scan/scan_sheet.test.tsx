/*
 * Opens the scan sheet in a rendered app root with a fake camera and checks which code it hands
 * back, when it stays open and how it closes. A test acts on the sheet through detections, typed
 * text or a closing action, then awaits settle(), which advances the fake clock past the closing
 * slide and lets the sheet's promise callback run. That callback fills in the outcome object, so
 * the result is read after settle().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { stringsFor } from '@/app/l10n/strings';
import { overlays } from '@/ui/overlay_controller';

import { showScanSheet } from './scan_sheet';
import { fakeCamera, renderInApp, settle } from './testing/scan_test_kit';

jest.mock('@/ui/native_driver', () => ({ nativeDriver: false }));
// Jest hoists mock factories above the imports, so the kit is required inside the component, at
// render time. It is the same module instance the tests import, which is how the props recorded
// there reach `fakeCamera`.
jest.mock('@/platform/barcode_camera/barcode_camera', () => ({
  BarcodeCamera: (props: object) =>
    jest.requireActual('./testing/scan_test_kit').FakeBarcodeCamera(props),
}));
jest.mock('@/app/holders', () => ({
  useAppState: () => ({ s: jest.requireActual('@/app/l10n/strings').stringsFor('en') }),
}));

const s = stringsFor('en');

/** Opens the sheet and records how it ends; `result` stays 'open' while it is shown. */
function openSheet(title = 'Scan parcel') {
  // 'open' marks a pending sheet because undefined is itself a real ending: closed without a code.
  const outcome: { result: string | undefined | 'open'; ends: number } = {
    result: 'open',
    ends: 0,
  };
  act(() => {
    void showScanSheet(title).then((code) => {
      outcome.result = code;
      outcome.ends++;
    });
  });
  return outcome;
}

const sheetShown = () => screen.queryByTestId('bottom-sheet') !== null;

// Clearing the recorded props keeps a detection from reaching a handler left by the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.props = null;
  renderInApp();
});
// The overlays go first, while the fake timers that drive them are still installed.
afterEach(() => {
  act(() => overlays.clear());
  jest.useRealTimers();
});

describe('camera detections', () => {
  // In the second row null, undefined and '' are all falsy, so the search moves on to 'PKG-3';
  // trimming comes only after a value is chosen.
  test.each([
    ['the first of two barcodes', ['PKG-1', 'PKG-2'], 'PKG-1'],
    [
      'the first with a value, after missing and empty ones',
      [null, undefined, '', 'PKG-3'],
      'PKG-3',
    ],
    ['the value without surrounding white space', ['  PKG-4 \t'], 'PKG-4'],
  ])('one event yields %s', async (_, rawValues, expected) => {
    const outcome = openSheet();
    fakeCamera.detect(...rawValues);
    await settle();
    expect(outcome.result).toBe(expected);
    expect(sheetShown()).toBe(false);
  });

  // '   ' is truthy, so it is chosen over 'PKG-5' and then trimmed to nothing. The sheet returns
  // before marking itself done, which is why 'PKG-6' is still accepted.
  test('a first value of white space only makes the event yield nothing, later ones still count', async () => {
    const outcome = openSheet();
    fakeCamera.detect('   ', 'PKG-5');
    await settle();
    expect(outcome.result).toBe('open');
    expect(sheetShown()).toBe(true);

    fakeCamera.detect('PKG-6');
    await settle();
    expect(outcome.result).toBe('PKG-6');
  });

  test('a code held in view for many frames leaves the sheet once; later events and presses are ignored', async () => {
    const outcome = openSheet();
    // No time passes in this loop, so the sheet stays mounted and the confirm button can still be
    // pressed below.
    for (let frame = 0; frame < 30; frame++) fakeCamera.detect('PKG-7');
    fakeCamera.detect('PKG-8');
    fireEvent.changeText(screen.getByTestId('scan-sheet-manual'), 'TYPED');
    fireEvent.press(screen.getByText(s.confirm));
    await settle();
    expect(outcome).toEqual({ result: 'PKG-7', ends: 1 });
    expect(sheetShown()).toBe(false);
  });

  test('the reader stops decoding once a code was accepted', () => {
    openSheet();
    expect(fakeCamera.props?.onDetect).toBeDefined();
    fakeCamera.detect('PKG-9');
    // Still sliding out, the sheet no longer asks the reader for detections.
    expect(sheetShown()).toBe(true);
    expect(fakeCamera.props?.onDetect).toBeUndefined();
  });
});

describe('manual entry line', () => {
  const confirm = () => fireEvent.press(screen.getByText(s.confirm));
  const done = () => fireEvent(screen.getByTestId('scan-sheet-manual'), 'submitEditing');

  test.each([
    ['confirm', confirm],
    ['the keyboard done action', done],
  ])('%s with an empty or blank line leaves the sheet open', async (_, submit) => {
    const outcome = openSheet();
    // One sheet takes all three blanks in turn, so a refused line must not block the next try.
    for (const text of ['', '   ', '\t \n']) {
      fireEvent.changeText(screen.getByTestId('scan-sheet-manual'), text);
      submit();
      await settle();
      expect(outcome.result).toBe('open');
      expect(sheetShown()).toBe(true);
    }
  });

  test.each([
    ['confirm', confirm],
    ['the keyboard done action', done],
  ])('%s hands back the typed code trimmed', async (_, submit) => {
    const outcome = openSheet();
    fireEvent.changeText(screen.getByTestId('scan-sheet-manual'), '  SLOT-B07 ');
    submit();
    await settle();
    expect(outcome).toEqual({ result: 'SLOT-B07', ends: 1 });
  });
});

describe('closing without a code', () => {
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: s.close }))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
    ['the back action', () => act(() => void overlays.handleBack())],
  ])('%s completes with no value, and a later detection changes nothing', async (_, dismiss) => {
    const outcome = openSheet();
    dismiss();
    // Closing without a code does not mark the sheet done, so a detection may still ask to close
    // with 'PKG-11'; the first ending has to stand.
    fakeCamera.detect('PKG-11');
    await settle();
    expect(outcome).toEqual({ result: undefined, ends: 1 });
    expect(sheetShown()).toBe(false);
  });
});

test('the sheet shows its title, is named by it, and takes 72 % of the window height', () => {
  openSheet('Scan slot');
  const title = screen.getByRole('header');
  expect(title).toHaveTextContent('Scan slot');
  expect(screen.getByTestId('bottom-sheet').props['aria-labelledby']).toBe(title.props.nativeID);
  // Without this check the comparison above would also pass with both ids undefined.
  expect(title.props.nativeID).toBeTruthy();
  const { height } = StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
  expect(height).toBeCloseTo(Dimensions.get('window').height * 0.72);
});
