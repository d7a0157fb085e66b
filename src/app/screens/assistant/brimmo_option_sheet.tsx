/*
 * Draws the sheet that offers the ways of talking to the assistant, as a heading above a row of
 * cards, one for each option handed in. A card picks its texts from the option's id and
 * availability, and a press on an available one passes that id to the caller's callback. In the
 * dock that callback closes the sheet, so the id becomes the result the dock awaits before it
 * opens the chat. No state is held here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

import { BrimmoIcon } from './brimmo_icons';
import type { BrimmoOption } from './brimmo_options';

/**
 * The dock's test expects this same value on the voice card, so the two change together.
 */
const UNAVAILABLE_OPACITY = 0.55;

/** The title that names the option sheet. */
export const BRIMMO_OPTIONS_TITLE_ID = 'brimmo-options-title';

/**
 * Texts are chosen by id: "chat" has its own, and any other id gets the voice texts.
 */
function OptionCard({
  option,
  texts,
  onChoose,
}: {
  option: BrimmoOption;
  texts: BrimmoStrings;
  onChoose: (id: string) => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  const chat = option.id === 'chat';
  const title = chat ? texts.chatOptionTitle : texts.voiceOptionTitle;
  const available = option.isAvailable;
  // Availability is asked before the id, so an unavailable voice card shows voiceComingNote, and
  // voiceOptionSubtitle appears only once voice is available.
  const subtitle = !available
    ? texts.voiceComingNote
    : chat
      ? texts.chatOptionSubtitle
      : texts.voiceOptionSubtitle;
  return (
    <Pressable
      testID={`brimmo-option-${option.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !available }}
      aria-disabled={!available}
      disabled={!available}
      onPress={() => {
        // `disabled` already stops presses; this second check keeps the rule even if the handler
        // is called another way, since a choice closes the sheet in the dock.
        if (available) onChoose(option.id);
      }}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: pressed && available ? c.primaryContainer : c.surfaceContainerHigh,
          borderColor: c.separator,
          borderRadius: theme.components.card.radius,
        },
        !available && styles.unavailable,
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.iconDisc, { backgroundColor: c.primaryContainer }]}>
          <BrimmoIcon name={option.icon} size={24} color={c.primary} />
        </View>
        {!available ? (
          <View style={[styles.badge, { borderColor: c.outline }]}>
            <Text style={[styles.badgeText, { color: c.onSurfaceVariant }]}>
              {texts.notAvailableBadge}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.title, { color: c.onSurface }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: c.onSurfaceVariant }]}>{subtitle}</Text>
    </Pressable>
  );
}

/** The ways of talking to the assistant, side by side; a tap on an available one chooses it. */
export function BrimmoOptionSheet({
  texts,
  options,
  onChoose,
}: {
  texts: BrimmoStrings;
  /**
   * Drawn in the order given. The ids serve as React keys, so they must differ from one another.
   */
  options: readonly BrimmoOption[];
  onChoose: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.sheet}>
      <Text
        nativeID={BRIMMO_OPTIONS_TITLE_ID}
        accessibilityRole="header"
        style={[styles.heading, { color: theme.colors.onSurface }]}
      >
        {texts.sheetTitle}
      </Text>
      <View style={styles.cards}>
        {options.map((o) => (
          <OptionCard key={o.id} option={o} texts={texts} onChoose={onChoose} />
        ))}
      </View>
    </View>
  );
}

/**
 * A flexBasis of 0 with flex 1 gives the cards equal widths whatever their texts, and stretch
 * makes them as tall as the tallest. In topRow the wrap lets the badge drop below the icon when a
 * narrow card or large text leaves no room beside it. The card's minHeight is a floor only, so
 * longer texts still make it grow.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.x4, paddingBottom: spacing.x5, gap: spacing.x3_5 },
  heading: { fontSize: fontSizes.title3, fontWeight: '700' },
  cards: { flexDirection: 'row', gap: spacing.x3, alignItems: 'stretch' },
  card: {
    flex: 1,
    flexBasis: 0,
    padding: spacing.x3_5,
    gap: spacing.x1_5,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
  },
  unavailable: { opacity: UNAVAILABLE_OPACITY },
  topRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.x1_5,
    flexWrap: 'wrap',
  },
  iconDisc: {
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.x2,
    paddingVertical: spacing.x0_5,
    flexShrink: 1,
  },
  badgeText: { fontSize: fontSizes.micro, fontWeight: '600' },
  title: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  subtitle: { fontSize: fontSizes.footnote, lineHeight: 18 },
});
