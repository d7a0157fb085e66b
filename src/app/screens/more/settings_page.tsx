import type { ReactNode, Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { inLanguage } from '@/app/l10n/in_language';
import type { LangCode } from '@/app/l10n/lang_code';
import { stringsFor } from '@/app/l10n/strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon, type IconName } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';
import { TopBar } from '@/ui/top_bar';

interface SettingsPageProps {
  title: string;
  lang: LangCode;
  /** Shows a back arrow at the leading side. */
  onBack?: () => void;
  children: ReactNode;
}

/** A settings page: a title bar and a scrolling column of cards below it. */
export function SettingsPage({ title, lang, onBack, children }: SettingsPageProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  return (
    <View
      testID="settings-page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TopBar
        title={title}
        back={
          onBack ? { icon: 'arrow-left', label: stringsFor(lang).back, onPress: onBack } : undefined
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.x6 + insets.bottom }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** A card holding a column of rows. */
export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const card = theme.components.card;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.fill, borderRadius: card.radius, borderColor: card.borderColor },
      ]}
    >
      {children}
    </View>
  );
}

/** The thin line between two rows. */
export function SettingsDivider() {
  const theme = useTheme();
  const d = theme.components.divider;
  return <View style={{ height: d.thickness, backgroundColor: d.color }} />;
}

/** A text of which one part, a language's own name, is written in that language. */
export type TextWithLanguage = { before: string; name: string; lang: LangCode; after: string };

interface SettingsRowProps {
  title: string;
  /** The language the title is written in, when it is not the interface's. */
  titleLang?: LangCode;
  subtitle?: string;
  subtitleLang?: LangCode;
  /** Muted text at the trailing side, followed by a chevron. */
  value?: string | TextWithLanguage;
  icon?: IconName;
  /** A choice row: highlighted with a check mark while chosen. */
  chosen?: boolean;
  /** Drawn in the danger colour, without a chevron. */
  danger?: boolean;
  onPress: () => void;
  testID?: string;
  ref?: Ref<View>;
}

/** One row of a settings card: a navigation row, a choice, or an action. */
export function SettingsRow({
  title,
  titleLang,
  subtitle,
  subtitleLang,
  value,
  icon,
  chosen,
  danger,
  onPress,
  testID,
  ref,
}: SettingsRowProps) {
  const theme = useTheme();
  const row = theme.components.listRow;
  const isChoice = chosen !== undefined;
  // The error colour itself is too light for text on a light card.
  const dangerColor = ZaroduSemanticColors.dangerText(theme);
  const titleColor = danger ? dangerColor : chosen ? theme.colors.primary : row.text;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      // Named by the texts it shows, in order, so that what is said is what is seen.
      accessibilityRole={isChoice ? 'radio' : 'button'}
      aria-checked={isChoice ? chosen : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: row.paddingHorizontal },
        chosen && { backgroundColor: theme.colors.primaryContainer },
        pressed && { backgroundColor: theme.colors.fill },
      ]}
    >
      {icon ? (
        <Icon name={icon} size={22} color={danger ? dangerColor : row.icon} style={styles.icon} />
      ) : null}
      <View style={value !== undefined ? styles.textsBesideValue : styles.texts}>
        <Text
          {...inLanguage(titleLang)}
          style={{
            color: titleColor,
            fontSize: row.titleSize,
            fontWeight: chosen ? '600' : row.titleWeight,
          }}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            {...inLanguage(subtitleLang)}
            style={{
              color: row.subtitleColor,
              fontSize: row.subtitleSize,
              lineHeight: row.subtitleSize * row.subtitleLineHeight,
            }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {value !== undefined ? (
        <Text
          numberOfLines={1}
          style={[
            styles.value,
            { color: row.subtitleColor, fontSize: fontSizes.callout },
          ]}
        >
          {typeof value === 'string' ? (
            value
          ) : (
            <>
              {value.before}
              <Text {...inLanguage(value.lang)}>{value.name}</Text>
              {value.after}
            </>
          )}
        </Text>
      ) : null}
      {chosen ? (
        <Icon testID="check-mark" name="check" size={22} color={theme.colors.primary} />
      ) : null}
      {!isChoice && !danger ? (
        <Icon name="chevron-right" size={22} color={row.subtitleColor} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.x4 },
  card: { borderWidth: 1, overflow: 'hidden', marginBottom: spacing.x4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: spacing.x2_5 },
  icon: { marginRight: spacing.x3_5 },
  texts: { flex: 1 },
  textsBesideValue: { flexShrink: 0, maxWidth: '55%' },
  value: { flex: 1, marginLeft: spacing.x3, marginRight: spacing.x1, textAlign: 'right' },
});
