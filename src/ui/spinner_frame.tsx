import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

import type { ZaroduSpinnerProps } from './spinner_spokes';

/**
 * The square a busy indicator fills, told to assistive technology as busy. `children` draws the
 * spokes for the square's edge and their colour (the theme's primary colour unless one is given).
 */
export function SpinnerFrame({
  size = 36,
  color,
  label,
  testID,
  children,
}: ZaroduSpinnerProps & { children: (size: number, color: string) => ReactNode }) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      {children(size, color ?? theme.colors.primary)}
    </View>
  );
}
