import {
  type Brightness,
  buildColors,
  type ColorScheme,
  darkRoles,
  lightRoles,
  type RoleColors,
  semanticColors,
} from './colors';
import { buildComponents, type ComponentSettings } from './component_settings';
import { type FontSizes, fontSizes, type Radii, radii, type Spacing,spacing } from './scales';
import { type TextStyles, textStyles } from './text_styles';

export { type Brightness, type ColorScheme, withAlpha } from './colors';

/**
 * One complete look of the app: its colours (colors.ts), its type scale (text_styles.ts), the
 * sizes it draws with (scales.ts) and the settings of the components it draws
 * (component_settings.ts).
 */
export interface ZaroduTheme {
  brightness: Brightness;
  roles: RoleColors;
  colors: ColorScheme;
  text: TextStyles;
  fontSizes: FontSizes;
  spacing: Spacing;
  radii: Radii;
  components: ComponentSettings;
}

function build(roles: RoleColors): ZaroduTheme {
  const colors = buildColors(roles);
  return {
    brightness: roles.brightness,
    roles,
    colors,
    text: textStyles(roles.text),
    fontSizes,
    spacing,
    radii,
    components: buildComponents(roles, colors),
  };
}

/** The app's two looks; each read builds a fresh theme. */
export const AppTheme = {
  get zaroduLight(): ZaroduTheme {
    return build(lightRoles);
  },
  get zaroduDark(): ZaroduTheme {
    return build(darkRoles);
  },
};

/** Text colours with a meaning of their own, outside the standard colour roles. */
export const ZaroduSemanticColors = {
  /** Failure and lock marks. */
  dangerText(scheme: { brightness: Brightness }): string {
    return semanticColors(scheme.brightness).dangerText;
  },
  warningText(scheme: { brightness: Brightness }): string {
    return semanticColors(scheme.brightness).warningText;
  },
  /** The teal of the app's name, the hub note and the slot a parcel goes into. */
  brandText(scheme: { brightness: Brightness }): string {
    return semanticColors(scheme.brightness).brandText;
  },
};

/** How the worker wants the app to look: fixed, or following the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme for a mode, given the device's current scheme (null or undefined when unknown). */
export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): ZaroduTheme {
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return dark ? AppTheme.zaroduDark : AppTheme.zaroduLight;
}
