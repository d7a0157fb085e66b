export type Brightness = 'light' | 'dark';

/** The ten colours a theme is built from; the light and dark looks differ only in these. */
export interface RoleColors {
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

export const lightRoles: RoleColors = Object.freeze({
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

export const darkRoles: RoleColors = Object.freeze({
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
  /** The deeper green of a done mark's text and icon; reads on a card and on the success tint. */
  successText: string;
  /** The green a finished report's box is tinted with. */
  successTint: string;
  /** Text and icons on the success green. */
  onSuccess: string;
  /** The amber of the exception report's button and of a pending tag. */
  warningFill: string;
  /** Text on the warning amber: white on it cannot be read. */
  onWarningFill: string;
  /** The orange that marks approvals in the inbox. */
  approval: string;
  /** Hints under a setting, darker than the plain secondary text where it has to read on a card. */
  hintText: string;
  /** The update sheet's failure line, the same red in both looks. */
  updateFailureText: string;
  /** Behind photos, the camera and the photo viewer's bar, in both looks. */
  media: string;
  /** Text and icons on the media backdrop. */
  onMedia: string;
  /** The camera's notice on the media backdrop. */
  onMediaMuted: string;
  /** The disc behind a mark laid over a photo (the × of a picked one). */
  mediaScrim: string;
  /** The badge behind the mark of a message bar. */
  barBadge: string;
  /** The shadow under a message bar. */
  barShadow: string;
  /** The shadow under a card. */
  cardShadow: string;
  /** The shadow colour of raised controls (the assistant's button). */
  shadow: string;
  /** The greeting banner's gradient, top left to bottom right, and its fill before it draws. */
  heroStart: string;
  heroMiddle: string;
  heroEnd: string;
  /** Text and rings on the greeting banner. */
  onHero: string;
  /** The dimmed page behind a bottom sheet. */
  sheetBarrier: string;
  snackBarFill: string;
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
    // #1A7F37 a shade deeper, so that it reads at 4.5:1 on the green tint over the page as well as
    // on a white card.
    successText: '#187734',
    successTint: '#34C759',
    warningFill: '#FF9F0A',
    // The light grey #AEAEB2 darkened until it reads on a white card (4.5:1).
    hintText: '#76767D',
    cardShadow: 'rgba(0, 0, 0, 0.06)',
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
    successText: '#30D158',
    successTint: '#30D158',
    warningFill: '#FFD60A',
    hintText: '#A1A1A6',
    cardShadow: 'rgba(0, 0, 0, 0.4)',
  },
} as const;

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/** The light look's text colour, for text on light fills in either look. */
const DARK_TEXT = '#1C1C1E';

/** Every colour role of one look, derived from its ten role colours. */
export function buildColors(roles: RoleColors): ColorScheme {
  const b = byBrightness[roles.brightness];
  return {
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
    successText: b.successText,
    successTint: b.successTint,
    onSuccess: WHITE,
    warningFill: b.warningFill,
    onWarningFill: DARK_TEXT,
    approval: '#EF6C00',
    hintText: b.hintText,
    updateFailureText: '#F44336',
    media: BLACK,
    onMedia: WHITE,
    onMediaMuted: '#FFFFFFCC',
    mediaScrim: 'rgba(0, 0, 0, 0.55)',
    barBadge: 'rgba(255, 255, 255, 0.25)',
    barShadow: 'rgba(0, 0, 0, 0.25)',
    cardShadow: b.cardShadow,
    shadow: BLACK,
    heroStart: '#0D9488',
    heroMiddle: '#0A7C72',
    heroEnd: '#095E57',
    onHero: WHITE,
    sheetBarrier: 'rgba(0,0,0,0.54)',
    snackBarFill: withAlpha(BLACK, 217),
  };
}

/** Text colours with a meaning of their own, outside the standard colour roles. */
export function semanticColors(brightness: Brightness) {
  const { dangerText, warningText, brandText } = byBrightness[brightness];
  return { dangerText, warningText, brandText };
}
