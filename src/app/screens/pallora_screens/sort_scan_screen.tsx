import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState, usePalloraState } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { ScanSlot, SortSlot } from '@/app/services/pallora_records';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { useTheme } from '@/lib/theme/theme_provider';
import { Icon } from '@/ui/icons';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { ScanField, type ScanFieldController } from '../zarodu_widgets/scan_field';
import { OutlinedButton } from './buttons';
import { ListRetry } from './fail_views';
import { HubGate, NoHubsCard } from './hub_gate';
import { NextScanCatcher } from './next_scan_catcher';
import { RecentScansView } from './recent_scans_view';
import type { ScanFlow } from './scan_flow';
import type { SortingService } from './sorting_service';
import { TabPage } from './tab_page';
import { useScanFlow } from './use_scan_flow';

/** "12 / 40" for a slot with a capacity, "12" without. */
function slotFill(slot: SortSlot): string {
  return slot.capacity == null
    ? String(slot.sortedCount)
    : `${slot.sortedCount} / ${slot.capacity}`;
}

interface ResultViewProps {
  result: ScanSlot;
  s: Strings;
  onNext: () => void;
  /** A code typed while the result shows (a hardware scanner): the next scan at once. */
  onNextCode: (code: string) => void;
}

function ResultView({ result, s, onNext, onNextCode }: ResultViewProps) {
  const theme = useTheme();
  return (
    <View>
      <NextScanCatcher label={s.scanNext} onCode={onNextCode} />
      <Text style={[styles.placeInto, { color: theme.colors.onSurface }]}>{s.placeInto}</Text>
      <Text
        testID="slot-code"
        adjustsFontSizeToFit
        numberOfLines={1}
        style={[styles.slotCode, { color: ZaroduSemanticColors.brandText(theme) }]}
      >
        {result.slotCode}
      </Text>
      <Text testID="slot-line" style={[styles.route, { color: theme.colors.onSurface }]}>
        {result.routeNo ?? result.zone ?? ''}
      </Text>
      <ZaroduPrimaryButton child={s.scanNext} onPressed={onNext} style={styles.below14} />
    </View>
  );
}

function PickRow({ slot, busy, onPick }: { slot: SortSlot; busy: boolean; onPick: () => void }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the texts it shows, so that what is said is what is seen.
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPick}
      style={({ pressed }) => [
        styles.pickRow,
        { backgroundColor: pressed ? theme.colors.primaryContainer : theme.colors.fill },
      ]}
    >
      <Text style={[styles.pickCode, { color: theme.colors.onSurface }]}>{slot.slotCode}</Text>
      <Text style={[styles.pickFill, { color: muted }]}>{slotFill(slot)}</Text>
      <Icon name="chevron-right" size={20} color={muted} />
    </Pressable>
  );
}

function PickView({ flow, s }: { flow: ScanFlow; s: Strings }) {
  const theme = useTheme();
  const amber = ZaroduSemanticColors.warningText(theme);
  let list;
  if (flow.slotsFailed) {
    list = <ListRetry error={flow.slotsError} onRetry={() => void flow.loadPickSlots()} />;
  } else if (flow.pickSlots.length === 0) {
    list = (
      <Text style={[styles.size14, { color: theme.colors.onSurfaceVariant }]}>
        {s.noSlotsToday}
      </Text>
    );
  } else {
    list = (
      <View style={styles.pickList}>
        {flow.pickSlots.map((slot) => (
          <PickRow
            key={slot.id}
            slot={slot}
            busy={flow.busy}
            onPick={() => void flow.doScan(flow.lastBarcode, slot.id)}
          />
        ))}
      </View>
    );
  }
  return (
    <View>
      <Text style={[styles.noSlotHint, { color: amber }]}>{s.noSlotHint}</Text>
      <View style={styles.below10}>{list}</View>
      <OutlinedButton label={s.scanNext} onPress={() => flow.reset()} style={styles.below4} />
    </View>
  );
}

function EntryView({
  flow,
  controller,
  s,
}: {
  flow: ScanFlow;
  controller: ScanFieldController;
  s: Strings;
}) {
  return (
    <View>
      <ScanField
        controller={controller}
        label={s.scanParcelHint}
        autofocus
        onSubmitted={(text) => void flow.doScan(text)}
      />
      {flow.busy ? (
        <View style={[styles.below14, styles.centre]}>
          <ZaroduSpinner size={36} />
        </View>
      ) : null}
    </View>
  );
}

interface SortScanScreenProps {
  /** Makes the sorting service for one action; the session's by default. */
  makeService?: () => SortingService;
}

/**
 * The sorting tab: scan or type a parcel's barcode and see, in very large type, the slot it goes
 * into; when the back end recommends none, pick one of the hub's open slots.
 */
export function SortScanScreen({ makeService }: SortScanScreenProps) {
  const s = useAppState().s;
  const pallora = usePalloraState();
  const { flow, controller, recent } = useScanFlow(makeService);

  let content;
  if (pallora.selectedHubId == null) {
    content = <NoHubsCard />;
  } else {
    let work;
    if (flow.result) {
      work = (
        <ResultView
          result={flow.result}
          s={s}
          onNext={() => flow.reset()}
          onNextCode={(code) => {
            flow.reset();
            controller.setText(code);
            void flow.doScan(code);
          }}
        />
      );
    } else if (flow.pickMode) {
      work = <PickView flow={flow} s={s} />;
    } else {
      work = <EntryView flow={flow} controller={controller} s={s} />;
    }
    content = (
      <>
        <ZaroduCard>{work}</ZaroduCard>
        <RecentScansView recent={recent} s={s} />
      </>
    );
  }
  return (
    <TabPage title={s.tabSorting}>
      <HubGate>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
      </HubGate>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  size14: { fontSize: 14 },
  placeInto: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  slotCode: {
    marginTop: 4,
    fontSize: 88,
    fontWeight: '900',
    lineHeight: 88 * 1.05,
    textAlign: 'center',
  },
  route: { fontSize: 15, fontWeight: '500', textAlign: 'center', minHeight: 15 * 1.4 },
  below4: { marginTop: 4 },
  below10: { marginTop: 10 },
  below14: { marginTop: 14 },
  noSlotHint: { fontSize: 16, fontWeight: '700' },
  pickList: { gap: 8 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
  },
  pickCode: { flex: 1, fontSize: 20, fontWeight: '800' },
  pickFill: { fontSize: 14 },
});
