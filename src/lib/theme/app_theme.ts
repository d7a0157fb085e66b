import type { TextStyle } from 'react-native';

export type Brightness = 'light' | 'dark';

/** The ten colours a theme is built from; the light and dark looks differ only in these. */
interface RoleColors {
  background: string;
  separator: string;
  brightness: Brightness;
  surface: string;
  fill: string;
  onPrimary: string;
  primary: string;
  primaryPressed: string;
  text: string;
  secondaryText: string;
}

const lightRoles: RoleColors = Object.freeze({
  background: '#F2F2F7',
  separator: '#E5E5EA',
  brightness: 'light',
  surface: '#FFFFFF',
  fill: '#EFEFF4',
  onPrimary: '#FFFFFF',
  // #0D9488, #0F766E and #6E6E73 with their lightness lowered just enough for text to read at
  // 4.5:1: white on the primary, the primary on the page, on white and on its own container, the
  // secondary text on the fill and on the primary container. Pressed stays as far below.
  primary: '#0B786F',
  primaryPressed: '#0C5B55',
  text: '#1C1C1E',
  secondaryText: '#6A6A6F',
});

const darkRoles: RoleColors = Object.freeze({
  background: '#000000',
  separator: '#38383A',
  brightness: 'dark',
  surface: '#1C1C1E',
  fill: '#2C2C2E',
  onPrimary: '#06201C',
  primary: '#2DD4BF',
  primaryPressed: '#5EEAD4',
  text: '#F5F5F7',
  secondaryText: '#B8B8BF',
});

/** The standard colour roles the views read. */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryPressed: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  /** Page background behind screens. */
  background: string;
  /** Fill of inputs, chips and tracks. */
  fill: string;
  separator: string;
  outlinedButtonFill: string;
  outlinedButtonText: string;
  /** The green of the success bar, deep enough for its white text. */
  success: string;
  /** The error colour behind white text (the error bar, badges), deep enough for it. */
  errorFill: string;
  /**
   * Where a primary gradient starts: the primary, or a deeper teal where on-primary text would
   * not read on the primary itself.
   */
  primaryGradientStart: string;
  /** The darker teal a primary gradient runs to; on-primary text reads on it. */
  primaryDeep: string;
}

type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type TextStyles = Record<TextStyleName, TextStyle>;

interface ButtonSettings {
  textSize: number;
  textWeight: TextStyle['fontWeight'];
  fill: string;
  pressedFill: string;
  disabledFill: string;
  text: string;
  disabledText: string;
  paddingHorizontal: number;
  paddingVertical: number;
  minWidth: number;
  minHeight: number;
  radius: number;
}

/** Settings of the standard components, as far as the app draws them itself. */
interface ComponentSettings {
  filledButton: ButtonSettings;
  outlinedButton: ButtonSettings;
  textButton: {
    minWidth: number;
    minHeight: number;
    text: string;
    textSize: number;
    textWeight: TextStyle['fontWeight'];
  };
  iconButton: { minSize: number };
  topBar: {
    fill: string;
    text: string;
    bottomLine: string;
    titleSize: number;
    titleWeight: TextStyle['fontWeight'];
    height: number;
    iconSize: number;
    iconColor: string;
  };
  card: { fill: string; radius: number; borderWidth: number; borderColor: string };
  input: {
    fill: string;
    radius: number;
    focusedBorder: string;
    errorBorder: string;
    borderWidth: number;
    paddingHorizontal: number;
    paddingVertical: number;
    labelSize: number;
    labelColor: string;
    floatingLabelSize: number;
    floatingLabelWeight: TextStyle['fontWeight'];
    floatingLabelColor: string;
    hintSize: number;
    hintColor: string;
  };
  bottomSheet: {
    fill: string;
    topRadius: number;
    handleWidth: number;
    handleHeight: number;
    handleColor: string;
    barrier: string;
  };
  popupMenu: {
    fill: string;
    radius: number;
    borderColor: string;
    elevation: number;
    textSize: number;
  };
  dialog: {
    fill: string;
    radius: number;
    titleSize: number;
    titleWeight: TextStyle['fontWeight'];
    contentSize: number;
    contentLineHeight: number;
  };
  bottomNav: {
    fill: string;
    selected: string;
    unselected: string;
    labelSize: number;
    selectedLabelWeight: TextStyle['fontWeight'];
    labelWeight: TextStyle['fontWeight'];
    iconSize: number;
    height: number;
  };
  listRow: {
    icon: string;
    text: string;
    titleSize: number;
    titleWeight: TextStyle['fontWeight'];
    subtitleSize: number;
    subtitleLineHeight: number;
    subtitleColor: string;
    paddingHorizontal: number;
  };
  divider: { color: string; thickness: number; space: number };
  badge: { fill: string; text: string; textSize: number; textWeight: TextStyle['fontWeight'] };
  chip: { fill: string; labelSize: number; labelWeight: TextStyle['fontWeight']; radius: number };
  fab: { fill: string; content: string };
  progress: { color: string; linearTrack: string; linearMinHeight: number; circularTrack: string };
  switch: {
    thumbOn: string;
    thumbOff: string;
    trackOn: string;
    trackOff: string;
    outlineOn: string;
    outlineOff: string;
  };
  checkbox: { checked: string; checkMark: string };
  radio: { selected: string; unselected: string };
  snackBar: { fill: string; text: string; textSize: number; radius: number };
}

/** One complete look of the app. */
export interface ZaroduTheme {
  brightness: Brightness;
  roles: RoleColors;
  colors: ColorScheme;
  text: TextStyles;
  components: ComponentSettings;
}

/** `color` (#RRGGBB) with the given alpha out of 255, as #RRGGBBAA. */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

const byBrightness = {
  light: {
    error: '#FF3B30',
    errorContainerAlpha: 26,
    onErrorContainer: '#C81E1E',
    primaryContainerAlpha: 31,
    outlinedButtonFill: '#E7F4F1',
    outlinedButtonText: '#0F766E',
    // #34C759 and #30D158 with their lightness lowered until white text reads at 4.5:1;
    // the same for the error fill from #FF3B30 and #FF453A.
    success: '#24883D',
    errorFill: '#ED0D00',
    dangerText: '#C81E1E',
    warningText: '#B45309',
    brandText: '#0F766E',
    // White on these two reads at 5.4:1 or more, deeper than on the primary itself.
    primaryGradientStart: '#0F766E',
    primaryDeep: '#0A6B62',
  },
  dark: {
    error: '#FF453A',
    errorContainerAlpha: 36,
    onErrorContainer: '#FF6961',
    primaryContainerAlpha: 36,
    outlinedButtonFill: '#17332F',
    outlinedButtonText: '#5EEAD4',
    success: '#1E8839',
    errorFill: '#ED0D00',
    dangerText: '#FF453A',
    warningText: '#FFD60A',
    brandText: '#2DD4BF',
    // The dark on-primary text is 9.2:1 on the primary and 6.9:1 on the deeper end.
    primaryGradientStart: '#2DD4BF',
    primaryDeep: '#14B8A6',
  },
} as const;

const WHITE = '#FFFFFF';

function textStyles(color: string): TextStyles {
  const style = (
    fontSize: number,
    fontWeight: TextStyle['fontWeight'],
    lineHeight: number,
    extra: TextStyle = {},
  ): TextStyle => ({ fontSize, fontWeight, lineHeight: fontSize * lineHeight, color, ...extra });
  return {
    displayLarge: style(30, '800', 1.3),
    displayMedium: style(28, '700', 1.3, { letterSpacing: -0.3 }),
    headlineLarge: style(24, '700', 1.35),
    headlineMedium: style(20, '700', 1.4),
    titleLarge: style(17, '700', 1.4),
    titleMedium: style(16, '600', 1.45),
    titleSmall: style(15, '600', 1.45),
    bodyLarge: style(17, '400', 1.5),
    bodyMedium: style(15, '400', 1.5),
    bodySmall: style(13, '400', 1.45),
    labelLarge: style(15, '600', 1.4),
    labelMedium: style(13, '600', 1.4),
    labelSmall: style(12, '600', 1.4),
  };
}

function build(roles: RoleColors): ZaroduTheme {
  const b = byBrightness[roles.brightness];
  const colors: ColorScheme = {
    brightness: roles.brightness,
    primary: roles.primary,
    onPrimary: roles.onPrimary,
    primaryPressed: roles.primaryPressed,
    secondary: roles.primary,
    onSecondary: roles.onPrimary,
    tertiary: roles.secondaryText,
    onTertiary: roles.surface,
    error: b.error,
    onError: WHITE,
    errorContainer: withAlpha(b.error, b.errorContainerAlpha),
    onErrorContainer: b.onErrorContainer,
    primaryContainer: withAlpha(roles.primary, b.primaryContainerAlpha),
    onPrimaryContainer: roles.primary,
    surface: roles.surface,
    onSurface: roles.text,
    onSurfaceVariant: roles.secondaryText,
    surfaceContainerLowest: roles.background,
    surfaceContainerLow: roles.fill,
    surfaceContainer: roles.fill,
    surfaceContainerHigh: roles.surface,
    surfaceContainerHighest: roles.surface,
    outline: roles.separator,
    outlineVariant: roles.separator,
    background: roles.background,
    fill: roles.fill,
    separator: roles.separator,
    outlinedButtonFill: b.outlinedButtonFill,
    outlinedButtonText: b.outlinedButtonText,
    success: b.success,
    errorFill: b.errorFill,
    primaryGradientStart: b.primaryGradientStart,
    primaryDeep: b.primaryDeep,
  };
  const filledButton: ButtonSettings = {
    textSize: 16,
    textWeight: '600',
    fill: roles.primary,
    pressedFill: roles.primaryPressed,
    disabledFill: withAlpha(roles.primary, 89),
    text: roles.onPrimary,
    disabledText: withAlpha(roles.onPrimary, 89),
    paddingHorizontal: 20,
    paddingVertical: 14,
    minWidth: 64,
    minHeight: 48,
    radius: 14,
  };
  const components: ComponentSettings = {
    filledButton,
    outlinedButton: {
      ...filledButton,
      fill: b.outlinedButtonFill,
      // Pressing darkens nothing here: the outlined fill has no pressed role of its own.
      pressedFill: b.outlinedButtonFill,
      disabledFill: withAlpha(b.outlinedButtonFill, 120),
      text: b.outlinedButtonText,
      disabledText: withAlpha(b.outlinedButtonText, 89),
    },
    textButton: {
      minWidth: 48,
      minHeight: 44,
      text: roles.primary,
      textSize: 15,
      textWeight: '600',
    },
    iconButton: { minSize: 44 },
    topBar: {
      fill: roles.surface,
      text: roles.text,
      bottomLine: roles.separator,
      titleSize: 17,
      titleWeight: '700',
      height: 56,
      iconSize: 24,
      iconColor: roles.primary,
    },
    card: { fill: roles.surface, radius: 16, borderWidth: 1, borderColor: roles.separator },
    input: {
      fill: roles.fill,
      radius: 12,
      focusedBorder: roles.primary,
      errorBorder: b.error,
      borderWidth: 2,
      paddingHorizontal: 16,
      paddingVertical: 14,
      labelSize: 15,
      labelColor: roles.secondaryText,
      floatingLabelSize: 13,
      floatingLabelWeight: '600',
      floatingLabelColor: roles.primary,
      hintSize: 17,
      hintColor: roles.secondaryText,
    },
    bottomSheet: {
      fill: roles.surface,
      topRadius: 20,
      handleWidth: 40,
      handleHeight: 4,
      handleColor: roles.separator,
      barrier: 'rgba(0,0,0,0.54)',
    },
    popupMenu: {
      fill: roles.surface,
      radius: 14,
      borderColor: roles.separator,
      elevation: 8,
      textSize: 15,
    },
    dialog: {
      fill: roles.surface,
      radius: 16,
      titleSize: 17,
      titleWeight: '700',
      contentSize: 15,
      contentLineHeight: 1.5,
    },
    bottomNav: {
      fill: roles.background,
      selected: roles.primary,
      unselected: roles.secondaryText,
      labelSize: 12,
      selectedLabelWeight: '600',
      labelWeight: '400',
      iconSize: 24,
      height: 60,
    },
    listRow: {
      icon: roles.secondaryText,
      text: roles.text,
      titleSize: 16,
      titleWeight: '500',
      subtitleSize: 13,
      subtitleLineHeight: 1.4,
      subtitleColor: roles.secondaryText,
      paddingHorizontal: 16,
    },
    divider: { color: roles.separator, thickness: 1, space: 1 },
    badge: { fill: b.errorFill, text: WHITE, textSize: 11, textWeight: '700' },
    chip: { fill: roles.fill, labelSize: 12, labelWeight: '600', radius: 999 },
    fab: { fill: roles.primary, content: roles.onPrimary },
    progress: {
      color: roles.primary,
      linearTrack: roles.fill,
      linearMinHeight: 8,
      circularTrack: 'transparent',
    },
    switch: {
      thumbOn: roles.onPrimary,
      thumbOff: roles.surface,
      trackOn: roles.primary,
      trackOff: roles.fill,
      outlineOn: roles.primary,
      outlineOff: roles.separator,
    },
    checkbox: { checked: roles.primary, checkMark: roles.onPrimary },
    radio: { selected: roles.primary, unselected: roles.secondaryText },
    snackBar: { fill: withAlpha('#000000', 217), text: WHITE, textSize: 15, radius: 8 },
  };
  return { brightness: roles.brightness, roles, colors, text: textStyles(roles.text), components };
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
    return byBrightness[scheme.brightness].dangerText;
  },
  warningText(scheme: { brightness: Brightness }): string {
    return byBrightness[scheme.brightness].warningText;
  },
  /** The teal of the app's name and of the slot a parcel goes into. */
  brandText(scheme: { brightness: Brightness }): string {
    return byBrightness[scheme.brightness].brandText;
  },
};

/** How the worker wants the app to look: fixed, or following the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme for a mode, given the device's current scheme (null or undefined when unknown). */
export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): ZaroduTheme {
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return dark ? AppTheme.zaroduDark : AppTheme.zaroduLight;
}
