import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import {
  type NetworkStatus,
  networkStatus as deviceNetwork,
} from '@/platform/network_status/network_status';
import { useSafeInsets } from '@/ui/safe_insets';

/** Whether the device has a network connection, following its changes; true until told. */
function useOnline(network: NetworkStatus = deviceNetwork): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => network.subscribe(setOnline), [network]);
  return online;
}

interface OfflineBannerProps {
  s: Strings;
  network?: NetworkStatus;
  /** Reports waiting on the device to be sent. */
  waiting?: number;
}

/**
 * A slim strip under the pages' top bar while the device has no network, saying how many reports
 * wait to be sent. It lies over the page and lets every touch through, so it blocks nothing; it
 * goes as soon as the network is back.
 */
export function OfflineBanner({ s, network, waiting = 0 }: OfflineBannerProps) {
  const online = useOnline(network);
  const theme = useTheme();
  const insets = useSafeInsets();
  if (online) return null;
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[
        styles.banner,
        {
          top: insets.top + theme.components.topBar.height,
          backgroundColor: theme.colors.onSurface,
        },
      ]}
    >
      <Text numberOfLines={2} style={[styles.text, { color: theme.colors.surface }]}>
        {waiting > 0 ? s.offlineBannerWaiting(waiting) : s.offlineBanner}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.x4,
    paddingVertical: spacing.x1_25,
    alignItems: 'center',
  },
  text: { fontSize: fontSizes.footnote, fontWeight: '600', textAlign: 'center' },
});
