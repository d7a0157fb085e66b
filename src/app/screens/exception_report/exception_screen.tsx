/*
 * Draws the exception report page: the last report, the form for a new one, the reports still
 * waiting, and the day's exceptions at the hub. Nearly all state lives in the flow object that
 * useExceptionFlow returns, and the cards read its fields and call its methods directly. The hook
 * subscribes the screen to that object, so a change in the flow redraws the screen and, with it,
 * the cards below. The flow is changed in place and keeps its identity, so wrapping a card in
 * React.memo would leave it showing old values.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppState, useOutbox, usePalloraState } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import type { RootStackParamList } from '@/app/routes';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { ImagePicker } from '@/platform/image_picker/image_picker';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { ScanField } from '../scan/scan_field';
import { scanInputStyle } from '../scan/scan_input_style';
import { HubGate, NoHubsCard } from '../shared/hub_gate';
import { DashedAddPhoto, PickedPhoto } from '../shared/photo_views';
import { PushedPage } from '../shared/pushed_page';
import type { SortingService } from '../shared/sorting_service';
import { confirmDeleteWaiting, WaitingReportsCard } from '../shared/waiting_reports_card';
import { LastReportCard, ReviewCard } from './exception_cards';
import { type ExceptionFlow, MAX_PHOTOS, OTHER_REASON, REASON_COUNT } from './exception_flow';
import { useExceptionFlow } from './use_exception_flow';

/**
 * Indexes from 0 to REASON_COUNT - 1, so a count of 3 would give 0, 1, 2. The same index picks the
 * text through reasonName and goes to selectReason, which ignores anything outside this range.
 */
const REASONS = Array.from({ length: REASON_COUNT }, (_, i) => i);

/**
 * Shows the reasons as radio chips, with a text field only while OTHER_REASON is chosen. The typed
 * words live in the flow, so they survive a switch to another chip and back. They are sent only if
 * that chip is still chosen and they are not blank; otherwise the reason's own name goes out.
 */
function ReasonCard({ flow, s }: { flow: ExceptionFlow; s: Strings }) {
  const theme = useTheme();
  // Local because only the input's look depends on it; the flow knows nothing of focus.
  const [focused, setFocused] = useState(false);
  return (
    <ZaroduCard>
      <Text style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
        {s.reasonLabel}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {REASONS.map((i) => {
          const on = i === flow.reasonIndex;
          return (
            <Pressable
              key={i}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => flow.selectReason(i)}
              style={[
                styles.chip,
                // The card is the highest surface itself; chips take the fill to stand apart.
                { backgroundColor: on ? theme.colors.primary : theme.colors.fill },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  { color: on ? theme.colors.onPrimary : theme.colors.onSurface },
                ]}
              >
                {s.reasonName(i)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {flow.reasonIndex === OTHER_REASON ? (
        <TextInput
          value={flow.freeReason}
          onChangeText={(text) => flow.setFreeReason(text)}
          placeholder={s.reasonName(OTHER_REASON)}
          placeholderTextColor={theme.components.input.hintColor}
          accessibilityLabel={s.reasonName(OTHER_REASON)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[scanInputStyle(theme, focused), styles.freeReason]}
        />
      ) : null}
    </ZaroduCard>
  );
}

/**
 * Shows the picked photos and, below MAX_PHOTOS, the button to add more. Hiding the button does
 * not enforce the limit alone: one pick from the gallery can return several files, and pickPhoto
 * cuts the joined list. With 4 photos held and 3 picked, the first of the new ones is kept and the
 * list ends at 5.
 */
function PhotoCard({ flow, s }: { flow: ExceptionFlow; s: Strings }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Each thumbnail adds its position counted from 1, so the labels differ. The index is also part
  // of the key, which keeps keys unique when the same file is picked twice.
  const removeLabel = s.removePhoto;
  return (
    <ZaroduCard>
      <View style={styles.photoHead}>
        <Text style={[styles.caption, styles.grow, { color: muted }]}>{s.photoLabel}</Text>
        <Text style={[styles.note, { color: muted }]}>{s.maxPhotosNote}</Text>
      </View>
      {flow.photos.length > 0 ? (
        <View style={styles.thumbs}>
          {flow.photos.map((uri, i) => (
            <PickedPhoto
              key={`${i}:${uri}`}
              uri={uri}
              size={72}
              removeLabel={`${removeLabel} ${i + 1}`}
              onRemove={() => flow.removePhoto(i)}
            />
          ))}
        </View>
      ) : null}
      {flow.photos.length < MAX_PHOTOS ? (
        <View style={styles.below8}>
          <DashedAddPhoto label={s.addPhoto} onPress={() => void flow.pickPhoto()} />
        </View>
      ) : null}
    </ZaroduCard>
  );
}

/**
 * Blocked only while flow.submitting is true, which lasts until the outbox has stored the report
 * or failed to. Sending goes on after that, so the next parcel can be entered meanwhile. A press
 * with a blank barcode or no hub changes nothing, because submit returns early.
 */
function SubmitButton({ flow, s }: { flow: ExceptionFlow; s: Strings }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={s.submit}
      accessibilityState={{ disabled: flow.submitting, busy: flow.submitting }}
      disabled={flow.submitting}
      onPress={() => void flow.submit()}
      style={({ pressed }) => [
        styles.submit,
        { backgroundColor: theme.colors.warningFill, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {flow.submitting ? (
        <ZaroduSpinner size={36} color={theme.colors.onWarningFill} />
      ) : (
        <Text style={[styles.submitText, { color: theme.colors.onWarningFill }]}>{s.submit}</Text>
      )}
    </Pressable>
  );
}

/**
 * A prop left out reaches useExceptionFlow as undefined, which is what makes its default apply.
 * The picker is taken when the flow is created on the first render, so passing another one later
 * has no effect.
 */
interface ExceptionScreenProps {
  /** Makes the sorting service for one action; the session's by default. */
  makeService?: () => SortingService;
  /** The phone's camera and gallery by default. */
  picker?: ImagePicker;
}

/**
 * Reports a parcel that cannot be sorted normally, with a reason and up to five photos, and lists
 * the exceptions reported today at the hub.
 */
export function ExceptionScreen({ makeService, picker }: ExceptionScreenProps) {
  const appState = useAppState();
  const s = appState.s;
  const pallora = usePalloraState();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The barcode controller is shared: the scan field below edits it, and the flow reads it on
  // submit and clears it once the report is stored.
  const { flow, barcode } = useExceptionFlow(makeService, picker);
  const openPhoto = (url: string) => navigation.navigate('Photo', { url });
  const outbox = useOutbox();
  // Nothing is removed unless the worker confirms.
  const deleteWaiting = async (entryId: string) => {
    if (await confirmDeleteWaiting(s)) await flow.deleteWaiting(entryId);
  };

  // The last report stands outside the hub check, so it can still be seen when no hub is selected,
  // while the form and lists need one. Submitting the scan field does nothing by itself, since the
  // reason and photos may still follow; only the button sends. Retry flushes the outbox without
  // naming a report.
  return (
    <PushedPage title={s.exceptionTitle}>
      <HubGate>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <LastReportCard flow={flow} s={s} onOpenPhoto={openPhoto} />
          {pallora.selectedHubId == null ? (
            <NoHubsCard />
          ) : (
            <>
              <ZaroduCard>
                <ScanField
                  controller={barcode}
                  label={s.scanExceptionHint}
                  autofocus
                  onSubmitted={() => {}}
                />
              </ZaroduCard>
              <ReasonCard flow={flow} s={s} />
              <PhotoCard flow={flow} s={s} />
              <SubmitButton flow={flow} s={s} />
              <View style={styles.below12}>
                <WaitingReportsCard
                  entries={flow.waiting}
                  sendingId={outbox.sendingId}
                  photoUri={(key) => outbox.photoUriOf(key)}
                  onDelete={(id) => void deleteWaiting(id)}
                  onRetry={() => void outbox.flush()}
                  s={s}
                />
              </View>
              <View>
                <ReviewCard flow={flow} s={s} onOpenPhoto={openPhoto} />
              </View>
            </>
          )}
        </ScrollView>
      </HubGate>
    </PushedPage>
  );
}

/**
 * Later entries in a style array win, so freeReason overrides the flex, font size and top margin
 * that scanInputStyle may set. The submit button has a fixed height, so swapping its text for the
 * spinner does not move the cards below.
 */
const styles = StyleSheet.create({
  // The cards keep their own 12 below, which is the space between the blocks.
  list: { padding: spacing.x4 },
  grow: { flex: 1 },
  caption: { fontSize: fontSizes.footnote, fontWeight: '600' },
  note: { fontSize: fontSizes.caption, flexShrink: 1, textAlign: 'right' },
  below8: { marginTop: spacing.x2 },
  below12: { marginTop: spacing.x3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2, marginTop: spacing.x2 },
  chip: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing.x3_5,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: { fontSize: fontSizes.callout, fontWeight: '600' },
  freeReason: { flex: 0, fontSize: fontSizes.bodyLarge, marginTop: spacing.x2_5 },
  photoHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.x2 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2, marginTop: spacing.x2 },
  submit: {
    height: 52,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
});
