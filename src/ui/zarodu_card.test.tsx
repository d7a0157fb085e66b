import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ThemeProvider } from '@/lib/theme/theme_provider';

import { SheetHeader } from './bottom_sheet';
import { ZaroduCard } from './zarodu_card';

describe('ZaroduCard', () => {
  test('with onTap a tap anywhere on it runs the action; without it is no button', () => {
    const onTap = jest.fn();
    render(
      <>
        <ZaroduCard onTap={onTap}>
          <Text>Parcel damaged</Text>
        </ZaroduCard>
        <ZaroduCard>
          <Text>Today</Text>
        </ZaroduCard>
      </>,
    );
    fireEvent.press(screen.getByText('Parcel damaged'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test.each([
    ['light', '#FFFFFF', '0.06'],
    ['dark', '#1C1C1E', '0.4'],
  ] as const)('%s look: surface %s with a shadow of %s black', (mode, surface, alpha) => {
    render(
      <ThemeProvider mode={mode} fadeMs={0}>
        <ZaroduCard testID="card">
          <Text>x</Text>
        </ZaroduCard>
      </ThemeProvider>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style.backgroundColor).toBe(surface);
    expect(style.boxShadow).toBe(`0px 2px 12px rgba(0, 0, 0, ${alpha})`);
  });
});

describe('SheetHeader', () => {
  test('shows the title on one line, names the sheet by it and closes through its button', () => {
    const onClose = jest.fn();
    render(
      <SheetHeader
        title="Scan a parcel barcode"
        titleID="scan-title"
        onClose={onClose}
        closeLabel="Fechar"
      />,
    );
    const title = screen.getByRole('header', { name: 'Scan a parcel barcode' });
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.nativeID).toBe('scan-title');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
