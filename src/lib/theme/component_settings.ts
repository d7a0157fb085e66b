import type { TextStyle } from 'react-native';

import { type ColorScheme, type RoleColors, withAlpha } from './colors';
import { fontSizes as size, radii } from './scales';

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
export interface ComponentSettings {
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

/** The settings of the components the app draws itself, in the colours of one look. */
export function buildComponents(roles: RoleColors, colors: ColorScheme): ComponentSettings {
  const filledButton: ButtonSettings = {
    textSize: size.bodyLarge,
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
    radius: radii.xxl,
  };
  return {
    filledButton,
    outlinedButton: {
      ...filledButton,
      fill: colors.outlinedButtonFill,
      // Pressing darkens nothing here: the outlined fill has no pressed role of its own.
      pressedFill: colors.outlinedButtonFill,
      disabledFill: withAlpha(colors.outlinedButtonFill, 120),
      text: colors.outlinedButtonText,
      disabledText: withAlpha(colors.outlinedButtonText, 89),
    },
    textButton: {
      minWidth: 48,
      minHeight: 44,
      text: roles.primary,
      textSize: size.body,
      textWeight: '600',
    },
    iconButton: { minSize: 44 },
    topBar: {
      fill: roles.surface,
      text: roles.text,
      bottomLine: roles.separator,
      titleSize: size.headline,
      titleWeight: '700',
      height: 56,
      iconSize: 24,
      iconColor: roles.primary,
    },
    card: { fill: roles.surface, radius: radii.card, borderWidth: 1, borderColor: roles.separator },
    input: {
      fill: roles.fill,
      radius: radii.xl,
      focusedBorder: roles.primary,
      errorBorder: colors.error,
      borderWidth: 2,
      paddingHorizontal: 16,
      paddingVertical: 14,
      labelSize: size.body,
      labelColor: roles.secondaryText,
      floatingLabelSize: size.footnote,
      floatingLabelWeight: '600',
      floatingLabelColor: roles.primary,
      hintSize: size.headline,
      hintColor: roles.secondaryText,
    },
    bottomSheet: {
      fill: roles.surface,
      topRadius: radii.sheet,
      handleWidth: 40,
      handleHeight: 4,
      handleColor: roles.separator,
      barrier: colors.sheetBarrier,
    },
    popupMenu: {
      fill: roles.surface,
      radius: radii.xxl,
      borderColor: roles.separator,
      elevation: 8,
      textSize: size.body,
    },
    dialog: {
      fill: roles.surface,
      radius: radii.card,
      titleSize: size.headline,
      titleWeight: '700',
      contentSize: size.body,
      contentLineHeight: 1.5,
    },
    bottomNav: {
      fill: roles.background,
      selected: roles.primary,
      unselected: roles.secondaryText,
      labelSize: size.caption,
      selectedLabelWeight: '600',
      labelWeight: '400',
      iconSize: 24,
      height: 60,
    },
    listRow: {
      icon: roles.secondaryText,
      text: roles.text,
      titleSize: size.bodyLarge,
      titleWeight: '500',
      subtitleSize: size.footnote,
      subtitleLineHeight: 1.4,
      subtitleColor: roles.secondaryText,
      paddingHorizontal: 16,
    },
    divider: { color: roles.separator, thickness: 1, space: 1 },
    badge: { fill: colors.errorFill, text: colors.onError, textSize: size.micro, textWeight: '700' },
    chip: { fill: roles.fill, labelSize: size.caption, labelWeight: '600', radius: radii.pill },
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
    snackBar: { fill: colors.snackBarFill, text: colors.onMedia, textSize: size.body, radius: radii.md },
  };
}
