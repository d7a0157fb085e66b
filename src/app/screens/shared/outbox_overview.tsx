import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useOutbox } from '@/app/holders';
import { spacing } from '@/lib/theme/scales';

import { confirmDeleteWaiting, WaitingReportsCard } from './waiting_reports_card';

/** True while the page is the one on top; always true outside a navigator. */
function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setOnTop(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setOnTop(true));
    const stopBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * Every report of the worker's that the device still holds, of either kind, with where each
 * stands and its delete; nothing at all while nothing waits or another page covers it.
 */
export function OutboxOverview() {
  const s = useAppState().s;
  const outbox = useOutbox();
  // A page pushed over the tabs shows its own list; this one waits beneath it.
  const shown = useOnTop();
  if (outbox.count === 0 || !shown) return null;
  const deleteWaiting = async (entryId: string) => {
    if (await confirmDeleteWaiting(s)) await outbox.remove(entryId);
  };
  return (
    <View style={styles.around} testID="outbox-overview">
      <WaitingReportsCard
        entries={outbox.entries}
        broken={outbox.broken}
        sendingId={outbox.sendingId}
        photoUri={(key) => outbox.photoUriOf(key)}
        onDelete={(id) => void deleteWaiting(id)}
        onRetry={() => void outbox.flush()}
        s={s}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { marginTop: spacing.x3 },
});
