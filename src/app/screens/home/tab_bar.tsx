import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HOME_TABS } from '@/app/home_tabs';
import type { Strings } from '@/app/l10n/strings';
import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { largestTextScale, useTextScale } from '@/platform/text_scale/text_scale';
import { Icon } from '@/ui/icons';
import { useSafeInsets } from '@/ui/safe_insets';

import { TAB_LABEL_GAP, tabLabelLayout } from './tab_label_fit';

/** Space above the icons; the icons sit on one line whatever their labels do below them. */
const ICON_TOP = spacing.x1_25;
const BADGE_SIZE = 18;
/** Keeps the outer labels off the screen's edges. */
const BAR_PADDING = spacing.x1;
/** Room below the labels' last line. */
const LABEL_BOTTOM = spacing.x1;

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
  const labels = HOME_TABS.map((tab) => s[tab.labelKey]);
  // The labels are sized here, the device's text size included, rather than by the platform:
  // they have to fit their cells, which no text size setting makes wider.
  const fit = tabLabelLayout(
    labels,
    useWindowDimensions().width - 2 * BAR_PADDING,
    nav.labelSize,
    useTextScale(),
  );
  const labelLineHeight = Math.ceil(fit.fontSize * 1.2);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: nav.fill,
          borderTopColor: theme.colors.separator,
          // Grows with a label that takes two lines at a large text size.
          minHeight: nav.height + insets.bottom,
          paddingBottom: insets.bottom + LABEL_BOTTOM,
        },
      ]}
    >
      {HOME_TABS.map((tab, i) => {
        const isSelected = i === selected;
        const color = isSelected ? nav.selected : nav.unselected;
        const label = labels[i];
        const count = tab.name === 'alerts' && unread >= 1 ? String(unread) : null;
        return (
          <View key={tab.name} style={{ width: fit.widths[i] }}>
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
                {...largestTextScale(1)}
                allowFontScaling={false}
                style={[
                  styles.label,
                  {
                    color,
                    fontSize: fit.fontSize,
                    lineHeight: labelLineHeight,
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
                  { marginLeft: nav.iconSize / 2 - spacing.x2_5, backgroundColor: badge.fill },
                ]}
              >
                <Text
                  // The count fits its fixed circle.
                  {...largestTextScale(1)}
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
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: BAR_PADDING,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingTop: ICON_TOP,
    paddingHorizontal: TAB_LABEL_GAP / 2,
    gap: spacing.x0_5,
  },
  // Labels wrap between words onto a second line, within their own cell.
  label: { textAlign: 'center', alignSelf: 'stretch' },
  // Over the bell's upper right, whatever the label below does.
  badge: {
    position: 'absolute',
    top: ICON_TOP - 4,
    left: '50%',
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: spacing.x1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
