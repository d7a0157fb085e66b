import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

import { HOME_TABS } from './home_tabs';

/** Longest word that fits a fifth of a phone's width at the bar's own size. */
const TAB_WORD_FIT = 10;

/**
 * The font size for a tab label. Labels wrap between words; a single word too long for the tab
 * ("Carregamento") is set smaller instead of being broken or cut.
 */
export function tabLabelSize(label: string, base: number): number {
  const longest = Math.max(...label.split(/\s+/).map((w) => w.length));
  return longest > TAB_WORD_FIT ? Math.floor((base * TAB_WORD_FIT) / longest) : base;
}

interface TabBarProps {
  /** Index of the tab shown. */
  selected: number;
  onSelect: (index: number) => void;
  /** Shown on the alerts tab when 1 or more. */
  unread: number;
  s: Strings;
}

/** The home shell's bottom bar: one destination per tab, the unread badge on the alerts bell. */
export function TabBar({ selected, onSelect, unread, s }: TabBarProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  const nav = theme.components.bottomNav;
  const badge = theme.components.badge;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: nav.fill,
          borderTopColor: theme.colors.separator,
          height: nav.height + insets.bottom,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {HOME_TABS.map((tab, i) => {
        const isSelected = i === selected;
        const color = isSelected ? nav.selected : nav.unselected;
        const label = s[tab.labelKey];
        const size = tabLabelSize(label, nav.labelSize);
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <View>
              <Icon
                name={isSelected ? tab.selectedIcon : tab.icon}
                size={nav.iconSize}
                color={color}
              />
              {tab.name === 'alerts' && unread >= 1 ? (
                <View testID="unread-badge" style={[styles.badge, { backgroundColor: badge.fill }]}>
                  <Text
                    style={{
                      color: badge.text,
                      fontSize: badge.textSize,
                      fontWeight: badge.textWeight,
                    }}
                  >
                    {String(unread)}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text
              numberOfLines={2}
              style={{
                color,
                textAlign: 'center',
                lineHeight: Math.round(size * 1.15),
                fontSize: size,
                fontWeight: isSelected ? nav.selectedLabelWeight : nav.labelWeight,
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 3 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
