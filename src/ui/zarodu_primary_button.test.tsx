import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZaroduPrimaryButton, zaroduPrimaryButton } from './zarodu_primary_button';

describe('zaroduPrimaryButton', () => {
  test('with an action it runs it on a press', () => {
    const onPressed = jest.fn();
    render(zaroduPrimaryButton('Confirm load', onPressed));
    fireEvent.press(screen.getByText('Confirm load'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('without an action it is the enabled look faded, taking no touch or focus', () => {
    render(
      <>
        <ZaroduPrimaryButton testID="on" child="Scan" onPressed={() => {}} />
        <ZaroduPrimaryButton testID="off" child="Scan" />
      </>,
    );
    const on = screen.getByTestId('on');
    const off = screen.getByTestId('off');
    const offStyle = StyleSheet.flatten(off.props.style);
    expect(offStyle.backgroundColor).toBe(StyleSheet.flatten(on.props.style).backgroundColor);
    expect(offStyle.opacity).toBe(0.35);
    expect(offStyle.pointerEvents).toBe('none');
    expect(off.props.focusable).toBe(false);
    expect(off).toBeDisabled();
    expect(on).toBeEnabled();
  });

  test('a view as label is shown as given', () => {
    const { Text } = jest.requireActual('react-native');
    render(zaroduPrimaryButton(<Text testID="busy">…</Text>));
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});
