/*
 * Draws the guidance that sends an iOS user to TestFlight and reports whether the way there
 * opened. The sheet never launches anything itself: a press runs the callback it was given, and
 * the boolean that comes back drives its only state, the notice that TestFlight is missing. Being
 * forced changes only the wording, the body colour and one extra line here; whether the sheet can
 * be dismissed is settled by the function that shows it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useMounted } from '@/lib/use_mounted';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';

/** `nativeID` of the title, which names the sheet. */
export const IOS_GUIDANCE_TITLE_ID = 'ios-update-guidance-title';

type Props = {
  forced: boolean;
  strings: Strings;
  installedVersion: string;
  /** Resolves false when TestFlight is not on the phone. */
  onOpenTestFlight: () => Promise<boolean>;
};

/**
 * Sends an iOS worker to TestFlight. iOS lets no app close itself, so a forced one has no way
 * out but TestFlight, and says that it stays.
 */
export function IosUpdateGuidanceSheet({
  forced,
  strings: s,
  installedVersion,
  onOpenTestFlight,
}: Props) {
  const theme = useTheme();
  const mounted = useMounted();
  const [noTestFlight, setNoTestFlight] = useState(false);
  const openTestFlight = async () => {
    // Failure has to arrive as false, not as a rejection, or the notice would not be updated. The
    // opener that showIosUpdateGuidanceSheet passes in keeps to this by catching the launcher's
    // errors.
    const opened = await onOpenTestFlight();
    // An unforced sheet can be dismissed while the launch is pending, hence the mounted check. The
    // result is written both ways, so a later press that succeeds takes the notice away again.
    if (mounted()) setNoTestFlight(!opened);
  };
  // A theme without `onSurfaceVariant` falls back to the ordinary text colour, so the version line
  // and the closing line still have one.
  const muted = { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface };
  return (
    <View style={styles.sheet}>
      <Text
        nativeID={IOS_GUIDANCE_TITLE_ID}
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {forced ? s.updateForcedTitle : s.updateIosTitle}
      </Text>
      <Text style={[styles.current, muted]}>
        {`${s.updateCurrentVersion} v${installedVersion}`}
      </Text>
      <Text style={[styles.body, { color: forced ? theme.colors.error : theme.colors.onSurface }]}>
        {forced ? s.updateIosForcedBody : s.updateIosBody}
      </Text>
      <ZaroduPrimaryButton
        child={s.updateIosOpenTestFlight}
        onPressed={() => void openTestFlight()}
        style={styles.open}
      />
      {noTestFlight ? (
        <Text accessibilityRole="alert" style={[styles.missing, { color: theme.colors.onSurface }]}>
          {s.updateTestFlightMissing}
        </Text>
      ) : null}
      {forced ? <Text style={[styles.stays, muted]}>{s.updateIosForcedStays}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingLeft: spacing.x4,
    paddingRight: spacing.x4,
    paddingTop: spacing.x1,
    paddingBottom: spacing.x5,
    alignItems: 'center',
  },
  title: {
    marginTop: spacing.x3,
    marginBottom: spacing.x2,
    fontSize: fontSizes.headline,
    fontWeight: '700',
    textAlign: 'center',
  },
  current: { fontSize: fontSizes.body, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: spacing.x3, fontSize: fontSizes.body, lineHeight: 22.5, textAlign: 'center' },
  open: { marginTop: spacing.x5, alignSelf: 'stretch' },
  missing: { marginTop: spacing.x3, fontSize: fontSizes.body, lineHeight: 22, textAlign: 'center' },
  stays: {
    marginTop: spacing.x3,
    fontSize: fontSizes.callout,
    lineHeight: 20,
    textAlign: 'center',
  },
});
