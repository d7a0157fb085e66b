/*
 * Draws the preferences page's parts: a note, and for each category a header row followed by one
 * card per notification kind. Values flow down from the state object through a section built
 * elsewhere, and no component here keeps a copy of its own. A switch only passes the wanted value
 * to the state's toggle methods, whose promises are not awaited because those methods handle
 * failed saves themselves. What a switch shows therefore changes once the state has replaced its
 * items and the page is drawn again with them.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { withAlpha, ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduSwitch } from '@/ui/zarodu_switch';

import type { NotifPrefItem } from './notif_pref_item';
import type { NotificationSettingsState, PrefSection } from './notification_settings_state';

/** 12 % of 255. */
const TAG_FILL_ALPHA = 31;

/** The note at the top: why some kinds cannot be switched off. */
export function LockNote({ s }: { s: Strings }) {
  const theme = useTheme();
  return (
    <ZaroduCard>
      <View style={styles.noteRow}>
        <Icon name="lock-outline" size={20} color={ZaroduSemanticColors.warningText(theme)} />
        <Text style={[styles.note, { color: theme.colors.onSurface }]}>{s.notifLockNote}</Text>
      </View>
    </ZaroduCard>
  );
}

/**
 * Marks a kind that cannot be switched off. One danger color serves both the icon and, at alpha 31
 * of 255, the fill behind it, so the two stay matched when the theme changes.
 */
function AlwaysOnTag({ s }: { s: Strings }) {
  const theme = useTheme();
  const red = ZaroduSemanticColors.dangerText(theme);
  return (
    <View style={[styles.tag, { backgroundColor: withAlpha(red, TAG_FILL_ALPHA) }]}>
      <Icon name="lock" size={12} color={red} />
      {/* The danger red reads on a light card but not on its own tint in the dark look. */}
      <Text style={[styles.tagText, { color: theme.colors.onErrorContainer }]}>
        {s.alwaysOnTag}
      </Text>
    </View>
  );
}

/**
 * Shows one kind with two independent switches. A false canDisable both adds the tag and disables
 * the first switch, matching the check in toggleEnabled; the text-message switch stays usable for
 * such kinds. While one single save is running, the state ignores further taps on either switch of
 * any card.
 */
function PrefCard({
  item,
  name,
  state,
  s,
}: {
  item: NotifPrefItem;
  /**
   * Already in the page's language; it also labels both switches, so each can be told apart
   * without its row.
   */
  name: string;
  state: NotificationSettingsState;
  s: Strings;
}) {
  const theme = useTheme();
  return (
    <View style={styles.cardGap}>
      <ZaroduCard testID={`pref-${item.code}`}>
        <View style={styles.row}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{name}</Text>
          {!item.canDisable ? <AlwaysOnTag s={s} /> : null}
          <ZaroduSwitch
            label={name}
            value={item.enabled}
            disabled={!item.canDisable}
            onValueChange={(v) => void state.toggleEnabled(item, v)}
          />
        </View>
        <View style={[styles.row, styles.smsRow]}>
          <View style={styles.smsTexts}>
            <Text style={[styles.sms, { color: theme.colors.onSurface }]}>{s.smsF}</Text>
            <Text style={[styles.hint, { color: theme.colors.hintText }]}>{s.smsHint}</Text>
          </View>
          <ZaroduSwitch
            label={`${s.smsF}, ${name}`}
            value={item.smsEnabled}
            onValueChange={(v) => void state.toggleSms(item, v)}
          />
        </View>
      </ZaroduCard>
    </View>
  );
}

/** One category: its header with the whole-category switch, and a card per kind. */
export function PrefSectionView({
  section,
  state,
  s,
  lang,
}: {
  /**
   * The header switch counts only items that can be disabled. With one locked item and two others,
   * one on and one off, allOn is false; switching it on saves just the one that is off. A category
   * of locked items only shows its header off and disabled, even if its cards are on.
   */
  section: PrefSection;
  state: NotificationSettingsState;
  s: Strings;
  lang: string;
}) {
  const c = useTheme().colors;
  const label = s.notifCatLabel(section.category);
  // The index in each card's key keeps keys distinct should two items share a code.
  return (
    <View>
      <View style={[styles.row, styles.sectionHeader]}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.section, { color: c.onSurface }]}
        >
          {label}
        </Text>
        <Text style={[styles.all, { color: c.onSurfaceVariant }]}>{s.allF}</Text>
        <ZaroduSwitch
          label={`${label}, ${s.allF}`}
          value={section.allOn}
          disabled={!section.switchable}
          onValueChange={(v) => void state.toggleCategory(section.category, v)}
        />
      </View>
      {section.items.map((item, i) => (
        <PrefCard
          key={`${item.code}-${i}`}
          item={item}
          name={item.displayName(lang)}
          state={state}
          s={s}
        />
      ))}
    </View>
  );
}

/** The tag's top and bottom padding, off the 4-point grid to keep it low beside the name. */
const TAG_PADDING_VERTICAL = 3;

/**
 * The flexible text in each row takes the spare width, which keeps the switches at the right edge.
 */
const styles = StyleSheet.create({
  noteRow: { flexDirection: 'row', alignItems: 'flex-start' },
  note: { flex: 1, marginLeft: spacing.x2_5, fontSize: fontSizes.callout, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  sectionHeader: { marginTop: spacing.x2, marginBottom: spacing.x2, paddingHorizontal: spacing.x1 },
  section: { flex: 1, fontSize: fontSizes.body, fontWeight: '700' },
  all: { fontSize: fontSizes.footnote, marginRight: spacing.x2 },
  cardGap: { paddingBottom: spacing.x2_5 },
  name: { flex: 1, fontSize: fontSizes.body, fontWeight: '600', marginRight: spacing.x2 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.md,
    paddingHorizontal: spacing.x2,
    paddingVertical: TAG_PADDING_VERTICAL,
    marginRight: spacing.x2,
  },
  tagText: { marginLeft: spacing.x1, fontSize: fontSizes.micro, fontWeight: '700' },
  smsRow: { marginTop: spacing.x1_5 },
  smsTexts: { flex: 1, marginRight: spacing.x2 },
  sms: { fontSize: fontSizes.footnote, fontWeight: '600' },
  hint: { fontSize: fontSizes.caption },
});
