import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

const TRACK_W = 52;
const TRACK_H = 32;
/** The least a gloved finger hits reliably; the track alone is lower than that. */
const TARGET = 44;

/**
 * An on/off switch in the theme's switch colours, drawn inside a 52 × 44 target so that a
 * gloved finger does not have to find the knob. `disabled` keeps it where it is.
 */
export function ZaroduSwitch({
  value,
  label,
  disabled,
  onValueChange,
  testID,
}: {
  value: boolean;
  label: string;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  const theme = useTheme();
  const sw = theme.components.switch;
  // The theme's off thumb is the card's own colour: on a dark card it vanishes.
  const thumbOff = theme.brightness === 'dark' ? theme.colors.onSurfaceVariant : sw.thumbOff;
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled === true}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.target}
    >
      <View
        style={[
          styles.track,
          {
            backgroundColor: value ? sw.trackOn : sw.trackOff,
            borderColor: value ? sw.outlineOn : sw.outlineOff,
          },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? [styles.thumbOn, { backgroundColor: sw.thumbOn }]
              : [styles.thumbOff, { backgroundColor: thumbOff }],
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TRACK_W, minHeight: TARGET, justifyContent: 'center' },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumb: { borderRadius: 12 },
  thumbOn: { alignSelf: 'flex-end', width: 24, height: 24, marginRight: 2 },
  thumbOff: { alignSelf: 'flex-start', width: 16, height: 16, marginLeft: 6 },
});
