import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';

import { BarcodeCameraView } from './barcode_camera_view';

const mockPermission = {
  response: null as PermissionResponse | null,
  request: jest.fn(),
};
const mockPreview = { props: null as Record<string, unknown> | null };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockPermission.response, mockPermission.request],
    CameraView: (props: Record<string, unknown>) => {
      mockPreview.props = props;
      return <View testID={props.testID as string} />;
    },
  };
});

const permission = (granted: boolean, canAskAgain = true): PermissionResponse =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as PermissionResponse;

/** The texts of one interface language, as the scan sheet hands them in. */
const TEXTS = {
  denied: 'O uso da câmera não foi permitido',
  allowHint: 'Toque aqui para permitir',
  unavailable: 'Não foi possível iniciar a câmera',
};

const scanned = (data: string) =>
  act(() => (mockPreview.props?.onBarcodeScanned as (r: object) => void)({ type: 'qr', data }));

beforeEach(() => {
  mockPermission.response = null;
  mockPermission.request = jest.fn().mockResolvedValue(permission(true));
  mockPreview.props = null;
});

describe('with the camera allowed', () => {
  test('reports each decoded code as a detection with its raw value', () => {
    mockPermission.response = permission(true);
    const onDetect = jest.fn();
    render(<BarcodeCameraView onDetect={onDetect} texts={TEXTS} />);
    scanned('4006381333931');
    scanned(' PKG-1 ');
    expect(onDetect.mock.calls).toEqual([
      [{ barcodes: [{ rawValue: '4006381333931' }] }],
      [{ barcodes: [{ rawValue: ' PKG-1 ' }] }],
    ]);
  });

  test.each([
    ['no detection handler', { onDetect: undefined }],
    ['a decoder not ready yet', { onDetect: () => {}, decoderReady: false }],
  ])('keeps the preview but stops decoding with %s', (_, props) => {
    mockPermission.response = permission(true);
    render(<BarcodeCameraView {...props} texts={TEXTS} />);
    expect(screen.getByTestId('barcode-camera-preview')).toBeTruthy();
    expect(mockPreview.props?.onBarcodeScanned).toBeUndefined();
  });

  test("a camera that fails to start gives way to the message in the worker's language", () => {
    mockPermission.response = permission(true);
    render(<BarcodeCameraView onDetect={() => {}} texts={TEXTS} />);
    act(() =>
      (mockPreview.props?.onMountError as (e: object) => void)({ message: 'No camera found' }),
    );
    expect(screen.queryByTestId('barcode-camera-preview')).toBeNull();
    expect(shownLines()).toEqual([TEXTS.unavailable]);
  });
});

const shownLines = () =>
  within(screen.getByTestId('barcode-camera-unavailable'))
    .getAllByText(/./)
    .map((node) => node.props.children);

describe('with the camera refused', () => {
  test.each([
    ['while the system would still ask', true, [TEXTS.denied, TEXTS.allowHint]],
    ['once the system no longer asks', false, [TEXTS.denied]],
  ])('says so in the texts it was given, %s', (_, canAskAgain, lines) => {
    mockPermission.response = permission(false, canAskAgain);
    render(<BarcodeCameraView onDetect={() => {}} texts={TEXTS} />);
    expect(shownLines()).toEqual(lines);
  });

  test('shows the message instead of a preview; a tap asks again while the system allows it', async () => {
    mockPermission.response = permission(false, true);
    render(<BarcodeCameraView onDetect={() => {}} texts={TEXTS} />);
    expect(screen.queryByTestId('barcode-camera-preview')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(mockPermission.request).toHaveBeenCalledTimes(1);
  });

  test('once the system no longer asks, the message takes no taps', () => {
    mockPermission.response = permission(false, false);
    render(<BarcodeCameraView onDetect={() => {}} texts={TEXTS} />);
    fireEvent.press(screen.getByTestId('barcode-camera-unavailable'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(mockPermission.request).not.toHaveBeenCalled();
  });
});

test('shows neither preview nor message while the permission is still being asked for', () => {
  render(<BarcodeCameraView onDetect={() => {}} texts={TEXTS} />);
  expect(screen.queryByTestId('barcode-camera-preview')).toBeNull();
  expect(screen.queryByTestId('barcode-camera-unavailable')).toBeNull();
});
