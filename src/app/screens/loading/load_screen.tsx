import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState, usePalloraState } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { SortSlot } from '@/app/services/pallora_records';
import type { ZaroduTheme } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservableAfterPaint, useObservedValue } from '@/lib/use_observable';
import { largestTextScale } from '@/platform/text_scale/text_scale';
import { TabPage } from '@/ui/tab_page';
import { useTabShown } from '@/ui/tab_shown';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { ScanField } from '../scan/scan_field';
import type { ScanFieldController } from '../scan/scan_field_controller';
import { ListRetry } from '../shared/fail_views';
import { HubGate, NoHubsCard } from '../shared/hub_gate';
import type { SortingService } from '../shared/sorting_service';
import { type LoadFlow, slotDetail, slotFillText } from './load_flow';
import { type PickedColours, usePickedLook } from './slot_row_look';
import { useLoadFlow } from './use_load_flow';

function pickedColours(theme: ZaroduTheme): PickedColours {
  return {
    row: theme.colors.primaryContainer,
    mark: theme.colors.primary,
    dot: theme.colors.primary,
  };
}

/**
 * The colours of a row and its mark, on and off, as styles made once per theme: a pick only
 * switches the styles of its two rows, nothing is converted or written into their own style
 * attributes.
 */
function makeThemed(theme: ZaroduTheme) {
  const on = pickedColours(theme);
  return StyleSheet.create({
    rowOn: { backgroundColor: on.row },
    // The card is the highest surface itself; rows take the fill to stand apart from it.
    rowOff: { backgroundColor: theme.colors.fill },
    markOn: { borderColor: on.mark },
    markOff: { borderColor: theme.colors.onSurfaceVariant },
    dotOn: { backgroundColor: on.dot },
    dotOff: { backgroundColor: 'transparent' },
  });
}
const themedCache = new WeakMap<ZaroduTheme, ReturnType<typeof makeThemed>>();

function themed(theme: ZaroduTheme) {
  let t = themedCache.get(theme);
  if (!t) {
    t = makeThemed(theme);
    themedCache.set(theme, t);
  }
  return t;
}

/** One slot of the list; drawn again when it changes, and shows its selection as it changes. */
const SlotRow = memo(function SlotRow({ slot, flow }: { slot: SortSlot; flow: LoadFlow }) {
  const theme = useTheme();
  const t = themed(theme);
  const look = usePickedLook(flow, slot.id, pickedColours(theme));
  const on = look.on;
  const muted = theme.colors.onSurfaceVariant;
  const detail = slotDetail(slot);
  const fill = slotFillText(slot);
  // The same handler at every redraw: the pressable keeps its press handling as it is.
  const pick = useCallback(() => flow.select(slot.id), [flow, slot.id]);
  // The texts stay as they are when only the selection changes: a pick redraws the row's own
  // colours and its mark.
  const texts = useMemo(
    () => (
      <>
        <Text
          {...largestTextScale(1.5)}
          numberOfLines={1}
          style={[styles.code, { color: theme.colors.onSurface }]}
        >
          {slot.slotCode}
        </Text>
        <Text style={[styles.detail, { color: muted }]}>{detail}</Text>
        <Text {...largestTextScale(1.5)} style={[styles.fill, { color: muted }]}>
          {fill}
        </Text>
      </>
    ),
    [detail, fill, muted, slot.slotCode, theme],
  );
  return (
    <Pressable
      ref={look.row}
      accessibilityRole="radio"
      accessibilityLabel={[slot.slotCode, detail, fill].filter(Boolean).join(', ')}
      aria-checked={look.checked}
      onPress={pick}
      style={[styles.row, on ? t.rowOn : t.rowOff]}
    >
      {/* The dot is always there, coloured only when on: a pick repaints two marks, it lays out none. */}
      <View ref={look.mark} style={[styles.radio, on ? t.markOn : t.markOff]}>
        <View ref={look.dot} style={[styles.radioDot, on ? t.dotOn : t.dotOff]} />
      </View>
      {texts}
    </Pressable>
  );
});

function SlotList({ flow, s }: { flow: LoadFlow; s: Strings }) {
  const theme = useTheme();
  // Drawn again when the list changes; a pick redraws only the two rows it changes.
  useObservedValue(flow, (f) => f.slotsState);
  useObservedValue(flow, (f) => f.slots);
  switch (flow.slotsState) {
    case 'idle':
    case 'loading':
      return (
        <View style={styles.waiting}>
          <ZaroduSpinner size={36} />
          <Text style={[styles.size14, { color: theme.colors.onSurfaceVariant }]}>
            {s.loadingText}
          </Text>
        </View>
      );
    case 'failed':
      return <ListRetry onRetry={() => void flow.loadSlots()} />;
    case 'ready':
      if (flow.slots.length === 0) {
        return (
          <Text style={[styles.size14, { color: theme.colors.onSurfaceVariant }]}>
            {s.emptySlots}
          </Text>
        );
      }
      return (
        <View accessibilityRole="radiogroup" style={styles.rows}>
          {flow.slots.map((slot) => (
            <SlotRow key={slot.id} slot={slot} flow={flow} />
          ))}
        </View>
      );
  }
}

function ConfirmButton({ flow, s }: { flow: LoadFlow; s: Strings }) {
  const theme = useTheme();
  // Follows a pick a frame later: the frame that shows the picked row is not held back by the
  // button's new label (its text is laid out again) and its redraw.
  useObservableAfterPaint(flow);
  const enabled = flow.selected != null && !flow.busy;
  const label = flow.confirmLabel(s);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void flow.confirmLoad()}
      style={({ pressed }) => [
        styles.confirm,
        { backgroundColor: theme.colors.success, opacity: enabled ? (pressed ? 0.85 : 1) : 0.35 },
      ]}
    >
      {/* Kept in reach at the bottom: at a large text size it would push the list away. */}
      <Text
        {...largestTextScale(1.5)}
        style={[styles.confirmText, { color: theme.colors.onSuccess }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

interface LoadScreenProps {
  /** Makes the sorting service for one action; the session's by default. */
  makeService?: () => SortingService;
}

/**
 * The list and the field of the loading work. A change of the work redraws only the list (and
 * the confirm button below), which watch it themselves; the cards, the heading and the field stay.
 */
function LoadWork({
  flow,
  controller,
  s,
}: {
  flow: LoadFlow;
  controller: ScanFieldController;
  s: Strings;
}) {
  const theme = useTheme();
  const scanSlot = useCallback((text: string) => flow.scanSlot(text), [flow]);
  const shown = useTabShown();
  // A scanner types into this field: it has the focus whenever the tab shows.
  useLayoutEffect(() => {
    if (shown) controller.focus();
  }, [controller, shown]);
  return (
    <>
      <ZaroduCard>
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{s.pickSlot}</Text>
        <View style={styles.below10}>
          <SlotList flow={flow} s={s} />
        </View>
      </ZaroduCard>
      <ZaroduCard>
        <ScanField
          controller={controller}
          label={s.scanSlotHint}
          autofocus
          catchesStrayKeys={shown}
          onSubmitted={scanSlot}
        />
      </ZaroduCard>
    </>
  );
}

/**
 * The loading tab: pick a slot of the hub, from the list or by its code, and confirm that its
 * parcels went onto a vehicle.
 */
export function LoadScreen({ makeService }: LoadScreenProps) {
  const s = useAppState().s;
  const pallora = usePalloraState();
  const { flow, controller } = useLoadFlow(makeService);

  return (
    <TabPage title={s.loadTitle}>
      <HubGate>
        {pallora.selectedHubId == null ? (
          <ScrollView contentContainerStyle={styles.list}>
            <NoHubsCard />
          </ScrollView>
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
              <LoadWork flow={flow} controller={controller} s={s} />
            </ScrollView>
            {/* Below the list, however long it is: the tab's main button is always in reach. */}
            <View style={styles.footer}>
              <ConfirmButton flow={flow} s={s} />
            </View>
          </>
        )}
      </HubGate>
    </TabPage>
  );
}

/** The round radio mark and the dot inside it when chosen. */
const RADIO_SIZE = 20;
const RADIO_DOT_SIZE = 10;

const styles = StyleSheet.create({
  // The cards keep their own 12 below, which is the space between the blocks.
  list: { padding: spacing.x4 },
  footer: { paddingHorizontal: spacing.x4, paddingTop: spacing.x1 },
  size14: { fontSize: fontSizes.callout },
  heading: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  below10: { marginTop: spacing.x2_5 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2_5 },
  rows: { gap: spacing.x2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.x3,
    paddingVertical: spacing.x2_5,
    borderRadius: radii.xl,
  },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: RADIO_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.x2_5,
  },
  radioDot: { width: RADIO_DOT_SIZE, height: RADIO_DOT_SIZE, borderRadius: RADIO_DOT_SIZE / 2 },
  // A slot code keeps its whole width on one line; the route beside it wraps instead.
  code: {
    flexGrow: 1,
    flexShrink: 0,
    marginRight: spacing.x2,
    fontSize: fontSizes.title2,
    fontWeight: '800',
  },
  detail: { fontSize: fontSizes.footnote, marginRight: spacing.x2, flexShrink: 1 },
  fill: { flexShrink: 0, fontSize: fontSizes.callout },
  confirm: {
    minHeight: 52,
    paddingVertical: spacing.x2,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.x4,
  },
  confirmText: { fontSize: fontSizes.bodyLarge, fontWeight: '700', textAlign: 'center' },
});
