import { StyleSheet, View } from 'react-native';

import { useAppState, useOutbox } from '@/app/holders';

import { confirmDeleteWaiting, WaitingReportsCard } from './waiting_reports_card';

/**
 * Every report of the worker's that the device still holds, of either kind, with where each
 * stands and its delete; nothing at all while nothing waits.
 */
export function OutboxOverview() {
  const s = useAppState().s;
  const outbox = useOutbox();
  if (outbox.count === 0) return null;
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
        s={s}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { marginTop: 12 },
});
