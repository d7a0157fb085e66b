import { AppTheme, themeFor, withAlpha, ZaroduSemanticColors } from './app_theme';
import { contrastRatio } from './testing/contrast';

describe('themeFor', () => {
  test.each([
    ['system', 'dark', 'dark', '#FF453A'],
    ['system', 'light', 'light', '#C81E1E'],
    ['system', null, 'light', '#C81E1E'],
    ['light', 'dark', 'light', '#C81E1E'],
    ['dark', 'light', 'dark', '#FF453A'],
  ] as const)('mode %s on a %s device is %s, failure texts in %s', (mode, device, look, danger) => {
    const theme = themeFor(mode, device);
    expect(theme.brightness).toBe(look);
    expect(ZaroduSemanticColors.dangerText(theme.colors)).toBe(danger);
  });
});

describe('AppTheme', () => {
  test.each([
    [
      'light',
      AppTheme.zaroduLight,
      '#0B786F',
      '#0B786F59',
      '#FF3B301A',
      '#0B786F1F',
      '#24883D',
      '#B45309',
    ],
    [
      'dark',
      AppTheme.zaroduDark,
      '#2DD4BF',
      '#2DD4BF59',
      '#FF453A24',
      '#2DD4BF24',
      '#1E8839',
      '#FFD60A',
    ],
  ])(
    '%s look derives its brightness-dependent colours',
    (_, theme, primary, disabledFill, errorContainer, primaryContainer, success, warning) => {
      expect(theme.colors.primary).toBe(primary);
      // A disabled main button is the primary colour faded, never a grey of its own.
      expect(theme.components.filledButton.disabledFill).toBe(disabledFill);
      expect(theme.colors.errorContainer).toBe(errorContainer);
      expect(theme.colors.primaryContainer).toBe(primaryContainer);
      expect(theme.colors.success).toBe(success);
      expect(ZaroduSemanticColors.warningText(theme.colors)).toBe(warning);
    },
  );

  const WHITE = '#FFFFFF';
  test.each([
    ['light', 'on-primary', 'primary', AppTheme.zaroduLight.colors.onPrimary, 'primary'],
    [
      'light',
      'on-primary',
      'gradient start',
      AppTheme.zaroduLight.colors.onPrimary,
      'primaryGradientStart',
    ],
    ['light', 'on-primary', 'gradient end', AppTheme.zaroduLight.colors.onPrimary, 'primaryDeep'],
    ['light', 'white', 'success bar', WHITE, 'success'],
    ['light', 'white', 'error bar', WHITE, 'errorFill'],
    ['dark', 'on-primary', 'primary', AppTheme.zaroduDark.colors.onPrimary, 'primary'],
    [
      'dark',
      'on-primary',
      'gradient start',
      AppTheme.zaroduDark.colors.onPrimary,
      'primaryGradientStart',
    ],
    ['dark', 'on-primary', 'gradient end', AppTheme.zaroduDark.colors.onPrimary, 'primaryDeep'],
    ['dark', 'white', 'success bar', WHITE, 'success'],
    ['dark', 'white', 'error bar', WHITE, 'errorFill'],
  ] as const)('%s look: %s text reads on the %s', (look, _text, _on, ink, key) => {
    const theme = look === 'light' ? AppTheme.zaroduLight : AppTheme.zaroduDark;
    expect(contrastRatio(ink, theme.colors[key])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(
    (['light', 'dark'] as const).flatMap((look) =>
      (
        [
          ['successText', 'surface'],
          ['hintText', 'surface'],
          ['onWarningFill', 'warningFill'],
          ['onHero', 'heroMiddle'],
        ] as const
      ).map(([ink, on]) => [look, ink, on] as const),
    ),
  )("%s look: the screens' own roles read: %s on %s", (look, ink, on) => {
    const { colors } = look === 'light' ? AppTheme.zaroduLight : AppTheme.zaroduDark;
    expect(contrastRatio(colors[ink], colors[on])).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['light', AppTheme.zaroduLight],
    ['dark', AppTheme.zaroduDark],
  ])('%s look: badges are white on the error fill', (_look, theme) => {
    expect(theme.components.badge).toMatchObject({ fill: theme.colors.errorFill, text: WHITE });
  });

  test('each read is a fresh theme, so a caller changing one cannot spoil the next', () => {
    const first = AppTheme.zaroduLight;
    first.colors.primary = '#000000';
    first.text.bodyMedium.fontSize = 99;
    const second = AppTheme.zaroduLight;
    expect(second.colors.primary).toBe('#0B786F');
    expect(second.text.bodyMedium.fontSize).toBe(15);
  });

  test('text styles turn line-height factors into absolute heights in the text colour', () => {
    const { text } = AppTheme.zaroduDark;
    expect(text.displayMedium).toEqual({
      fontSize: 28,
      fontWeight: '700',
      lineHeight: 28 * 1.3,
      letterSpacing: -0.3,
      color: '#F5F5F7',
    });
    expect(text.bodyMedium.lineHeight).toBeCloseTo(22.5);
  });
});

describe('withAlpha', () => {
  test.each([
    ['#000000', 217, '#000000D9'],
    ['#FFFFFF', 0, '#FFFFFF00'],
    ['#123456', 300, '#123456FF'],
    ['#12345680', 26, '#1234561A'],
  ])('%s at %d is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
