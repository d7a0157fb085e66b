/*
 * Turns a whole settings row into one pressable switch and leaves the drawing of the track to
 * `SwitchTrack`. The row keeps no state of its own: a tap reports the opposite of `value`, and the
 * position changes only when the parent passes the new value back. Colours and text sizes come
 * from the theme on each render.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

import { SwitchTrack } from './switch_track';

/**
 * A settings row that is one large on/off switch: the whole row takes the tap, so a gloved
 * finger need not find the knob, and a screen reader says the title with the position.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onValueChange,
  testID,
}: {
  /** The leading icon, drawn as given. */
  icon: ReactNode;
  /**
   * Shown in the row and also used as its spoken label; the subtitle is not part of that label.
   */
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank line is drawn.
   */
  subtitle?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  /**
   * Also names the track: `sound` gives it `sound-track`.
   */
  testID?: string;
}) {
  const theme = useTheme();
  const row = theme.components.listRow;
  const c = theme.colors;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={title}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: row.paddingHorizontal },
        pressed && { backgroundColor: c.fill },
      ]}
    >
      <View style={styles.icon}>{icon}</View>
      <View style={styles.texts}>
        <Text style={{ color: row.text, fontSize: row.titleSize, fontWeight: row.titleWeight }}>
          {title}
        </Text>
        {subtitle ? (
          <Text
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
      <SwitchTrack
        value={value}
        testID={testID && `${testID}-track`}
        colors={{
          trackOn: c.primary,
          trackOff: c.fill,
          outlineOn: c.primary,
          outlineOff: c.outline,
          thumbOn: c.onPrimary,
          thumbOff: c.outline,
        }}
      />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the texts the width left between icon and track, so a long title wraps instead
 * of pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: spacing.x2_5 },
  icon: { marginRight: spacing.x3_5 },
  texts: { flex: 1, gap: spacing.x0_5, marginRight: spacing.x3 },
});
