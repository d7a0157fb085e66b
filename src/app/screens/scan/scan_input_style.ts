import type { TextStyle } from 'react-native';

import type { ZaroduTheme } from '@/lib/theme/app_theme';
import { fontSizes } from '@/lib/theme/scales';

/** The filled entry box of the sorting screens, outlined while it has the focus. */
export function inputBoxStyle(theme: ZaroduTheme, focused: boolean): TextStyle {
  const input = theme.components.input;
  return {
    color: theme.colors.onSurface,
    backgroundColor: input.fill,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: focused ? input.focusedBorder : 'transparent',
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: input.paddingVertical,
  };
}

/** The single-line code entry shared by the scan field and the sheet's manual line. */
export function scanInputStyle(theme: ZaroduTheme, focused: boolean): TextStyle {
  return { flex: 1, minWidth: 0, fontSize: fontSizes.headline, ...inputBoxStyle(theme, focused) };
}
