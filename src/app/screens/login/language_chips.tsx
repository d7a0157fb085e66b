import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inLanguage } from '@/app/l10n/in_language';
import { LANG_CODES, type LangCode, shortLanguageLabels } from '@/app/l10n/strings';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from '@/platform/svg/svg';

/**
 * One chip per interface language, the current one filled, over a soft glow. The chips are one
 * choice of six, so they are radio buttons in a group; each chip's touch target is larger than
 * its pill, enough for a gloved finger.
 */
export function LanguageChips({
  current,
  onPick,
  label: groupLabel,
}: {
  current: LangCode;
  onPick: (code: LangCode) => void;
  /** The group's name for assistive technology. */
  label: string;
}) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.wrap}>
      <Svg style={styles.glow} width={320} height={120} pointerEvents="none">
        <Defs>
          <RadialGradient id="chips-glow" cx="50%" cy="50%" rx="50%" ry="50%">
            <Stop offset="0" stopColor={c.primary} stopOpacity={0.32} />
            <Stop offset="1" stopColor={c.primary} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Ellipse cx="160" cy="60" rx="160" ry="60" fill="url(#chips-glow)" />
      </Svg>
      <View role="radiogroup" aria-label={groupLabel} style={styles.row}>
        {LANG_CODES.map((code) => {
          const selected = code === current;
          const label = shortLanguageLabels[code];
          return (
            <Pressable
              key={code}
              role="radio"
              aria-label={label}
              // Each language's name is written in that language (中文 is no Japanese word).
              {...inLanguage(code)}
              aria-checked={selected}
              onPress={() => onPick(code)}
              style={styles.target}
            >
              <View
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: c.primary, borderColor: c.primary }
                    : { borderColor: c.separator, backgroundColor: c.surface },
                ]}
              >
                <Text
                  style={[
                    styles.chipText,
                    selected
                      ? { color: c.onPrimary, fontWeight: '700' }
                      : { color: c.onSurface, fontWeight: '500' },
                  ]}
                >
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.x4 },
  glow: { position: 'absolute', alignSelf: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  target: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: spacing.x0_5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    minWidth: 44,
    height: 32,
    paddingHorizontal: spacing.x3,
    borderRadius: radii.card,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: fontSizes.footnote },
});
