/*
 * Renders an icon as hidden decoration and as a named image, and checks its size and colour;
 * without a size it comes out 24 by 24.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './icons';

describe('Icon', () => {
  test('is decoration by default: hidden from screen readers, drawn at its size and colour', () => {
    render(<Icon name="check" size={32} color="#0D9488" />);
    // The default query skips hidden elements; the match below shows the icon was rendered.
    expect(screen.queryByTestId('icon-check')).toBeNull();
    const icon = screen.getByTestId('icon-check', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 32, height: 32 });
    expect(icon.findByProps({ fill: '#0D9488' })).toBeTruthy();
  });

  test('with a label it is an image a screen reader names', () => {
    render(<Icon name="camera" color="#000000" accessibilityLabel="Camera" />);
    expect(screen.getByRole('img', { name: 'Camera' })).toHaveStyle({ width: 24, height: 24 });
  });
});
