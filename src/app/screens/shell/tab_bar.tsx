import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

import { HOME_TABS } from './home_tabs';

/** Space above the icons; the icons sit on one line whatever their labels do below them. */
const ICON_TOP = 5;
const BADGE_SIZE = 18;
const LABEL_OVERHANG = 6;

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
  const labelLineHeight = Math.round(nav.labelSize * 1.2);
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
        const count = tab.name === 'alerts' && unread >= 1 ? String(unread) : null;
        return (
          <View key={tab.name} style={styles.cell}>
            <Pressable
              accessibilityRole="tab"
              // The badge is drawn beside the tab rather than in it, so the count is said here.
              accessibilityLabel={count ? `${label}, ${count} ${s.unreadSuffix}` : label}
              aria-selected={isSelected}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              <Icon
                name={isSelected ? tab.selectedIcon : tab.icon}
                size={nav.iconSize}
                color={color}
              />
              <Text
                numberOfLines={2}
                style={[
                  styles.label,
                  {
                    color,
                    fontSize: nav.labelSize,
                    lineHeight: labelLineHeight,
                    maxHeight: labelLineHeight * 2,
                    fontWeight: isSelected ? nav.selectedLabelWeight : nav.labelWeight,
                  },
                ]}
              >
                {label}
              </Text>
            </Pressable>
            {count ? (
              <View
                testID="unread-badge"
                aria-hidden
                pointerEvents="none"
                style={[
                  styles.badge,
                  { marginLeft: nav.iconSize / 2 - 10, backgroundColor: badge.fill },
                ]}
              >
                <Text
                  style={{
                    color: badge.text,
                    fontSize: badge.textSize,
                    fontWeight: badge.textWeight,
                  }}
                >
                  {count}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The outer labels' overhang stays inside the window.
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: LABEL_OVERHANG,
  },
  cell: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: ICON_TOP, gap: 2 },
  // Labels wrap between words onto a second line. A single long word ("Carregamento") may reach
  // a little into the neighbours' room, where their shorter, centred labels leave space, rather
  // than being set smaller or broken.
  label: {
    textAlign: 'center',
    alignSelf: 'stretch',
    marginHorizontal: -LABEL_OVERHANG,
    // Text is otherwise kept within its parent's width on the web.
    maxWidth: '150%',
  },
  // Over the bell's upper right, whatever the label below does.
  badge: {
    position: 'absolute',
    top: ICON_TOP - 4,
    left: '50%',
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
