import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

import { SWITCH_TRACK_WIDTH, SwitchTrack } from './switch_track';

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
      <SwitchTrack
        value={value}
        colors={{
          trackOn: sw.trackOn,
          trackOff: sw.trackOff,
          outlineOn: sw.outlineOn,
          outlineOff: sw.outlineOff,
          thumbOn: sw.thumbOn,
          thumbOff,
        }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: SWITCH_TRACK_WIDTH, minHeight: TARGET, justifyContent: 'center' },
});
