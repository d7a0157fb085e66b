import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Pallora } from '@/app/services/pallora_records';
import type { PalloraState } from '@/app/services/pallora_state';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { showSheet } from '@/ui/overlay_controller';

interface HubListProps {
  hubs: readonly Pallora[];
  selectedId: string | null;
  onPick: (id: string) => void;
}

function HubList({ hubs, selectedId, onPick }: HubListProps) {
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {hubs.map((hub) => {
        const selected = hub.id === selectedId;
        return (
          <Pressable
            key={hub.id}
            accessibilityRole="radio"
            accessibilityLabel={hub.name}
            aria-checked={selected}
            onPress={() => onPick(hub.id)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.fill }]}
          >
            <Text
              style={[
                styles.name,
                { color: theme.colors.onSurface, fontWeight: selected ? '700' : '400' },
              ]}
            >
              {hub.name}
            </Text>
            {selected ? <Icon name="check" size={22} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The sheet listing the worker's hubs; a tap selects the hub for the whole app and closes it.
 * Closing it otherwise changes nothing. It shows no title; a screen reader calls it by `label`,
 * the caption of the hub button that opens it.
 */
export async function openHubPicker(pallora: PalloraState, label: string): Promise<void> {
  await showSheet<void>(
    (close) => (
      <HubList
        hubs={pallora.hubs}
        selectedId={pallora.selectedHubId}
        onPick={(id) => {
          // Remembering the hub on the device may fail; the selection stands all the same.
          pallora.selectHub(id).catch(() => {});
          close();
        }}
      />
    ),
    { maxHeight: 0.9, label },
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.x2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.x5,
    paddingVertical: spacing.x3,
    gap: spacing.x3,
  },
  name: { flex: 1, fontSize: fontSizes.bodyLarge },
});
