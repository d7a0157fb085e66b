/*
 * Draws the issue report page from two sources: the flow, which owns the text, the photo and the
 * sending state, and the outbox, which owns the reports not yet gone. The form's inputs call the
 * flow, and the page shows what the flow then holds. A report that could not be sent leaves the
 * form and appears in the card of waiting reports below it, where it can be retried or deleted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppState, useOutbox } from '@/app/holders';
import type { Strings } from '@/app/l10n/strings';
import { ISSUE_KIND } from '@/app/services/outbox/report_senders';
import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import type { ImagePicker } from '@/platform/image_picker/image_picker';
import { OutlinedButton } from '@/ui/buttons';
import { GrowingTextInput } from '@/ui/growing_text_input';
import { Icon } from '@/ui/icons';
import { ZaroduCard } from '@/ui/zarodu_card';
import { ZaroduFieldLabel } from '@/ui/zarodu_field_label';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';
import { ZaroduSpinner } from '@/ui/zarodu_spinner';

import { inputBoxStyle } from '../scan/scan_input_style';
import { PickedPhoto } from '../shared/photo_views';
import { PushedPage } from '../shared/pushed_page';
import { confirmDeleteWaiting, WaitingReportsCard } from '../shared/waiting_reports_card';
import type { ReportIssueFlow } from './report_issue_flow';
import { useReportIssueFlow } from './use_report_issue_flow';

/** Green at 14 % opacity, as a fill behind the confirmation. */
const TINT_ALPHA = '24';

/**
 * Shown while `flow.reported` is true, so it goes away when the next report starts. The fill
 * appends two hex digits to `successTint`, which therefore has to be a six-digit hex colour: 24 in
 * hex is 36 of 255, about 14 %.
 */
function ReportedBox({ s }: { s: Strings }) {
  const theme = useTheme();
  const green = theme.colors.successText;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.reported, { backgroundColor: `${theme.colors.successTint}${TINT_ALPHA}` }]}
    >
      <View style={[styles.checkCircle, { backgroundColor: green }]}>
        <Icon name="check" size={14} color={theme.colors.surface} />
      </View>
      <Text style={[styles.reportedText, { color: green }]}>{s.reportedOk}</Text>
    </View>
  );
}

/** Line height of the description; the field shows one to four lines of it. */
const DESCRIPTION_LINE = 22;

/**
 * Keeps only the focus itself; text and photo live in the flow, so they outlast a redraw of this
 * form. The height limits add `frame` to whole lines: with a padding of 10 and a border of 1,
 * `frame` is 22 and the field runs from 44 to 110.
 */
function IssueForm({ flow, s }: { flow: ReportIssueFlow; s: Strings }) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const input = theme.components.input;
  // The padding and the border (shown while focused) around the lines.
  const frame = 2 * (input.paddingVertical + input.borderWidth);
  // While a report is on its way the button has no press handler and shows a spinner; the label
  // stays set so that it keeps its name for screen readers. The text field and the photo stay
  // usable meanwhile, and the flow keeps such changes for the next report.
  return (
    <ZaroduCard>
      <ZaroduFieldLabel text={s.issueDescription} />
      <GrowingTextInput
        value={flow.description}
        onChangeText={(text) => flow.setDescription(text)}
        accessibilityLabel={s.issueDescription}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.description,
          inputBoxStyle(theme, focused),
          { minHeight: DESCRIPTION_LINE + frame, maxHeight: 4 * DESCRIPTION_LINE + frame },
        ]}
      />
      <View style={styles.below14}>
        <ZaroduFieldLabel text={s.photoLabel} />
        {flow.photo == null ? (
          <OutlinedButton
            icon="camera"
            label={s.addPhoto}
            onPress={() => void flow.pickPhoto()}
            style={styles.addPhoto}
          />
        ) : (
          <PickedPhoto
            uri={flow.photo}
            size={96}
            removeLabel={s.removePhoto}
            onRemove={() => flow.removePhoto()}
          />
        )}
      </View>
      <ZaroduPrimaryButton
        child={
          flow.submitting ? (
            <ZaroduSpinner size={36} color={theme.colors.onPrimary} />
          ) : (
            s.issueSubmit
          )
        }
        accessibilityLabel={s.issueSubmit}
        onPressed={flow.submitting ? undefined : () => void flow.submit()}
        style={styles.below16}
      />
    </ZaroduCard>
  );
}

/**
 * Without a `picker` the hook uses the platform's own. The flow is built once, so a different
 * picker on a later render has no effect.
 */
interface ReportIssueScreenProps {
  picker?: ImagePicker;
}

/** Reports a problem with the app or the work: a description and, if wanted, one photo. */
export function ReportIssueScreen({ picker }: ReportIssueScreenProps) {
  const appState = useAppState();
  const s = appState.s;
  const flow = useReportIssueFlow(picker);
  const outbox = useOutbox();
  // Removes the entry only after the worker has confirmed; any other answer leaves it waiting.
  const deleteWaiting = async (entryId: string) => {
    if (await confirmDeleteWaiting(s)) await outbox.remove(entryId);
  };
  // `handled` lets a tap on a button work while the keyboard is open, instead of only closing it.
  // The outbox can hold other kinds of entries, so the list is narrowed to issue reports, while a
  // retry flushes the outbox as a whole.
  return (
    <PushedPage title={s.reportIssueTitle}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {flow.reported ? <ReportedBox s={s} /> : null}
        <IssueForm flow={flow} s={s} />
        <WaitingReportsCard
          entries={outbox.entries.filter((e) => e.kind === ISSUE_KIND)}
          sendingId={outbox.sendingId}
          photoUri={(key) => outbox.photoUriOf(key)}
          onDelete={(id) => void deleteWaiting(id)}
          onRetry={() => void outbox.flush()}
          s={s}
        />
      </ScrollView>
    </PushedPage>
  );
}

/** The round mark beside "reported". */
const CHECK_SIZE = 20;

/**
 * The description's line height has to stay the constant used for the field's height limits, or
 * these would no longer match whole lines. Half of `CHECK_SIZE` as radius makes the mark round,
 * and `flexShrink` lets a long confirmation wrap beside it.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.x4 },
  reported: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.x2,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.x3,
    paddingVertical: spacing.x2_5,
    marginBottom: spacing.x3,
  },
  checkCircle: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: CHECK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportedText: { fontSize: fontSizes.body, fontWeight: '600', flexShrink: 1 },
  // Grows with its text up to four lines, then scrolls.
  description: { fontSize: fontSizes.bodyLarge, lineHeight: DESCRIPTION_LINE },
  below14: { marginTop: spacing.x3_5 },
  below16: { marginTop: spacing.x4 },
  addPhoto: { paddingVertical: spacing.x3 },
});
