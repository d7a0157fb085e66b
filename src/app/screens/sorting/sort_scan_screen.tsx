import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppState, usePalloraState } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { ScanSlot, SortSlot } from '@/app/services/pallora_records';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { largestTextScale } from '@/platform/text_scale/text_scale';
import { OutlinedButton } from '@/ui/buttons';
import { Icon } from '@/ui/icons';
import { TabPage } from '@/ui/tab_page';
import { useTabShown } from '@/ui/tab_shown';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { ScanField } from '../scan/scan_field';
import { concealedLook, concealedMark } from '../scan/scan_field_conceal';
import type { ScanFieldController } from '../scan/scan_field_controller';
import { type ScanFlow, slotIsFull } from '../scan/scan_flow';
import { ListRetry } from '../shared/fail_views';
import { HubGate, NoHubsCard } from '../shared/hub_gate';
import type { SortingService } from '../shared/sorting_service';
import { type BusyLook, fieldAside, hiddenWhenBusy, keepsSpinner } from './busy_look';
import { RecentScansView } from './recent_scans_view';
import { slotCodeFontSize } from './slot_code_fit';
import { useScanFlow } from './use_scan_flow';

/** "12 / 40" for a slot with a capacity, "12" without. */
function slotFill(slot: SortSlot): string {
  return slot.capacity == null
    ? String(slot.sortedCount)
    : `${slot.sortedCount} / ${slot.capacity}`;
}

interface ResultViewProps {
  result: ScanSlot;
  /** The parcel the slot is for. */
  barcode: string;
  /** The width the slot code has to fit; 0 until it is known. */
  width: number;
  s: Strings;
  onNext: () => void;
}

/** The slot code in very large type: the whole code, shrunk to fit, wrapped only at the floor. */
function SlotCode({ code, width }: { code: string; width: number }) {
  const theme = useTheme();
  const fontSize = slotCodeFontSize(code, width);
  return (
    <Text
      testID="slot-code"
      // Already sized to fill its line: a larger text size would only break it.
      {...largestTextScale(1)}
      style={[
        styles.slotCode,
        { fontSize, lineHeight: fontSize * 1.05, color: ZaroduSemanticColors.brandText(theme) },
      ]}
    >
      {code}
    </Text>
  );
}

// Its label and action stay the same from one result to the next.
const NextButton = memo(ZaroduPrimaryButton);

/** The slot of the last answer; kept drawn while hidden, so showing it again costs nothing. */
const ResultView = memo(function ResultView({
  result,
  barcode,
  width,
  s,
  onNext,
}: ResultViewProps) {
  const theme = useTheme();
  const placeInto = useMemo(
    () => <Text style={[styles.placeInto, { color: theme.colors.onSurface }]}>{s.placeInto}</Text>,
    [s, theme],
  );
  return (
    <>
      {placeInto}
      <Text
        testID="slot-barcode"
        style={[styles.barcode, { color: theme.colors.onSurfaceVariant }]}
      >
        {s.resultParcel(barcode)}
      </Text>
      <SlotCode code={result.slotCode} width={width} />
      <Text testID="slot-line" style={[styles.route, { color: theme.colors.onSurface }]}>
        {result.routeNo ?? result.zone ?? ''}
      </Text>
      <NextButton child={s.scanNext} onPressed={onNext} style={styles.below14} />
    </>
  );
});

function PickRow({
  slot,
  busy,
  s,
  onPick,
}: {
  slot: SortSlot;
  busy: boolean;
  s: Strings;
  onPick: () => void;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A full slot is shown as full and cannot be picked: the back end would refuse it.
  const full = slotIsFull(slot);
  const disabled = busy || full;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the texts it shows, so that what is said is what is seen.
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPick}
      style={({ pressed }) => [
        styles.pickRow,
        { backgroundColor: pressed ? theme.colors.primaryContainer : theme.colors.fill },
        full && styles.fullRow,
      ]}
    >
      <Text
        {...largestTextScale(1.5)}
        numberOfLines={1}
        style={[styles.pickCode, { color: theme.colors.onSurface }]}
      >
        {slot.slotCode}
      </Text>
      {full ? (
        <Text style={[styles.pickFull, { color: ZaroduSemanticColors.dangerText(theme) }]}>
          {s.slotFullTag}
        </Text>
      ) : null}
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
            s={s}
            onPick={() => flow.pick(slot)}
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

/**
 * The card's work: one barcode field that stays in place (and in focus) through every view, so
 * no key a scanner types falls between two of them; the slot of the last answer, kept drawn
 * once shown and switched in and out; or the open slots to pick from.
 */
function ScanWork({
  flow,
  controller,
  busyLook,
  s,
}: {
  flow: ScanFlow;
  controller: ScanFieldController;
  busyLook: BusyLook;
  s: Strings;
}) {
  useObservable(flow);
  const theme = useTheme();
  const view = flow.view;
  const busy = view === 'entry' && flow.busy;
  const [width, setWidth] = useState(0);
  const lastResult = useRef<ScanSlot | null>(null);
  const lastBarcode = useRef('');
  if (flow.result) {
    lastResult.current = flow.result;
    lastBarcode.current = flow.lastBarcode;
  }
  const nextCode = flow.nextCode;
  const submit = useCallback((text: string) => flow.submit(text), [flow]);
  const next = useCallback(() => flow.reset(), [flow]);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const shown = useTabShown();
  // A tap (on "Scan next" or a slot to pick) took the focus to a view that is now hidden, or
  // another tab had it: the field takes it back, so that a scanner's next code lands in it.
  // While the field keeps it, as with a scanner, this does nothing.
  useLayoutEffect(() => {
    if (shown) controller.focus();
  }, [controller, view, shown]);
  // The slot has to stay readable for a while from the frame that shows it.
  const result = flow.result;
  useLayoutEffect(() => {
    if (result == null) return undefined;
    const frame = requestAnimationFrame(() => flow.resultDrawn(result));
    return () => cancelAnimationFrame(frame);
  }, [flow, result]);
  // Whatever was drawn ahead of this redraw gives way to what it drew.
  useLayoutEffect(() => busyLook.drawn(view, busy));
  // Only as wide as the card: it changes (and is measured again) only when the card does, not
  // with every view that comes and goes below.
  const measure = useMemo(() => <View style={styles.measure} onLayout={onLayout} />, [onLayout]);
  // Made again only when the view or the busy state changes: from one slot code to the next the
  // answer's redraw leaves the field and its spinner as they are.
  const field = useMemo(() => {
    let spinnerLook = null;
    if (view !== 'entry') spinnerLook = concealedLook.part;
    else if (!busy) spinnerLook = styles.gone;
    const mark = view === 'entry' ? null : concealedMark;
    return (
      <View style={view === 'entry' ? null : fieldAside} {...mark}>
        <ScanField
          controller={controller}
          label={s.scanParcelHint}
          autofocus
          concealed={view !== 'entry'}
          catchesStrayKeys={shown}
          onSubmitted={submit}
        />
        {busy || keepsSpinner ? (
          <View style={[styles.below14, styles.centre, spinnerLook]} {...mark}>
            <ZaroduSpinner size={36} label={s.loadingText} />
          </View>
        ) : null}
      </View>
    );
  }, [busy, controller, s, shown, submit, view]);
  return (
    <View ref={busyLook.region} aria-busy={busy}>
      {measure}
      {field}
      {nextCode == null ? null : (
        <Text
          testID="held-code"
          accessibilityLiveRegion="polite"
          style={[styles.held, { color: theme.colors.onSurfaceVariant }]}
        >
          {s.codeHeld(nextCode)}
        </Text>
      )}
      {lastResult.current ? (
        <View style={view === 'result' ? null : styles.gone} {...hiddenWhenBusy}>
          <ResultView
            result={lastResult.current}
            barcode={lastBarcode.current}
            width={width}
            s={s}
            onNext={next}
          />
        </View>
      ) : null}
      {view === 'pick' ? <PickView flow={flow} s={s} /> : null}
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
  const { flow, controller, recent, busyLook } = useScanFlow(makeService);

  let content;
  if (pallora.selectedHubId == null) {
    content = <NoHubsCard />;
  } else {
    content = (
      <>
        <ZaroduCard>
          <ScanWork flow={flow} controller={controller} busyLook={busyLook} s={s} />
        </ZaroduCard>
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
  list: { padding: spacing.x4 },
  size14: { fontSize: fontSizes.callout },
  placeInto: { fontSize: fontSizes.bodyLarge, fontWeight: '600', textAlign: 'center' },
  slotCode: { marginTop: spacing.x1, fontWeight: '900', textAlign: 'center' },
  gone: { display: 'none' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, height: 0 },
  route: {
    fontSize: fontSizes.body,
    fontWeight: '500',
    textAlign: 'center',
    minHeight: fontSizes.body * 1.4,
  },
  below4: { marginTop: spacing.x1 },
  below10: { marginTop: spacing.x2_5 },
  below14: { marginTop: spacing.x3_5 },
  noSlotHint: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  pickList: { gap: spacing.x2 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2_5,
    minHeight: 52,
    paddingHorizontal: spacing.x3_5,
    paddingVertical: spacing.x2_5,
    borderRadius: radii.xl,
  },
  pickCode: { flexGrow: 1, flexShrink: 0, fontSize: fontSizes.title2, fontWeight: '800' },
  pickFill: { flexShrink: 1, fontSize: fontSizes.callout },
  pickFull: { fontSize: fontSizes.callout, fontWeight: '700' },
  fullRow: { opacity: 0.6 },
  barcode: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.x0_5,
  },
  held: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: spacing.x2,
  },
});
