import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState, usePalloraState } from '@/app/holders';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { LoadFailView } from './fail_views';

/**
 * Takes a hub screen's place while the hub list loads (a spinner) or after it failed (the failure
 * with a retry); the screen's own content once the list is there.
 */
export function HubGate({ children }: { children: ReactNode }) {
  const s = useAppState().s;
  const pallora = usePalloraState();
  if (pallora.loadState === 'loading') {
    return (
      <View style={styles.centre}>
        <ZaroduSpinner size={36} />
      </View>
    );
  }
  if (pallora.loadState === 'failed') {
    return (
      <LoadFailView
        message={s.loadFailedMsg}
        error={pallora.error}
        onRetry={() => void pallora.reload()}
      />
    );
  }
  return children;
}

/** The card in place of a screen's work while the worker has no hub to work at. */
export function NoHubsCard() {
  const s = useAppState().s;
  const theme = useTheme();
  return (
    <ZaroduCard>
      <Text style={[styles.noHubs, { color: ZaroduSemanticColors.warningText(theme) }]}>
        {s.noHubs}
      </Text>
    </ZaroduCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noHubs: { fontSize: fontSizes.callout },
});
