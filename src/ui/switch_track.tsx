import { StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/lib/theme/scales';

const TRACK_W = 52;
const TRACK_H = 32;

/** The colours of a drawn switch in each position. */
export type SwitchTrackColors = {
  trackOn: string;
  trackOff: string;
  outlineOn: string;
  outlineOff: string;
  thumbOn: string;
  thumbOff: string;
};

/** The drawn track and thumb of an on/off switch; the control around it takes the tap. */
export function SwitchTrack({
  value,
  colors,
  testID,
}: {
  value: boolean;
  colors: SwitchTrackColors;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.track,
        {
          backgroundColor: value ? colors.trackOn : colors.trackOff,
          borderColor: value ? colors.outlineOn : colors.outlineOff,
        },
      ]}
    >
      <View
        style={[
          styles.thumb,
          value
            ? [styles.thumbOn, { backgroundColor: colors.thumbOn }]
            : [styles.thumbOff, { backgroundColor: colors.thumbOff }],
        ]}
      />
    </View>
  );
}

export const SWITCH_TRACK_WIDTH = TRACK_W;

const styles = StyleSheet.create({
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumb: { borderRadius: radii.xl },
  thumbOn: { alignSelf: 'flex-end', width: 24, height: 24, marginRight: spacing.x0_5 },
  thumbOff: { alignSelf: 'flex-start', width: 16, height: 16, marginLeft: spacing.x1_5 },
});
