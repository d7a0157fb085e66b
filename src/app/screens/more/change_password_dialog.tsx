import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Strings } from '@/app/l10n/strings';
import { ZaroduSemanticColors } from '@/lib/theme/app_theme';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { ZaroduFieldLabel } from '@/ui/zarodu_field_label';
import { ZaroduPrimaryButton } from '@/ui/zarodu_primary_button';

import { type PasswordAnswer, passwordProblem } from './change_password';

const TITLE_ID = 'change-password-title';

function PasswordField({
  label,
  value,
  onChangeText,
  onSubmitEditing,
  inputRef,
  autoFocus,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  inputRef?: React.Ref<TextInput>;
  autoFocus?: boolean;
}) {
  const theme = useTheme();
  const f = theme.components.input;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <ZaroduFieldLabel text={label} />
      <TextInput
        ref={inputRef}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        autoFocus={autoFocus}
        returnKeyType="next"
        submitBehavior="submit"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            backgroundColor: f.fill,
            borderRadius: f.radius,
            borderWidth: f.borderWidth,
            borderColor: focused ? f.focusedBorder : 'transparent',
            paddingHorizontal: f.paddingHorizontal,
            color: theme.colors.onSurface,
          },
        ]}
      />
    </View>
  );
}

/** The dialog's body; made afresh at each opening, so typed texts never outlive it. */
function DialogBody({
  s,
  onClose,
}: {
  s: Strings;
  onClose: (answer: PasswordAnswer | null) => void;
}) {
  const theme = useTheme();
  const d = theme.components.dialog;
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<ReturnType<typeof passwordProblem>>(null);
  const confirmRef = useRef<TextInput>(null);
  // A typing slip is told here, with both texts kept, so that only one needs mending.
  const confirm = () => {
    const answer = { newPassword, confirmation };
    const found = passwordProblem(answer);
    setProblem(found);
    if (!found) onClose(answer);
  };
  const cancel = () => onClose(null);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.dialog, { backgroundColor: d.fill, borderRadius: d.radius }]}>
        <Text
          nativeID={TITLE_ID}
          accessibilityRole="header"
          style={[
            styles.title,
            { color: theme.colors.onSurface, fontSize: d.titleSize, fontWeight: d.titleWeight },
          ]}
        >
          {s.changePassword}
        </Text>
        <PasswordField
          label={s.newPassword}
          value={newPassword}
          onChangeText={setNewPassword}
          onSubmitEditing={() => confirmRef.current?.focus()}
          autoFocus
        />
        <PasswordField
          label={s.confirmPassword}
          value={confirmation}
          onChangeText={setConfirmation}
          onSubmitEditing={confirm}
          inputRef={confirmRef}
        />
        {problem ? (
          <Text
            testID="change-password-problem"
            accessibilityRole="alert"
            aria-live="assertive"
            style={[styles.problem, { color: ZaroduSemanticColors.dangerText(theme) }]}
          >
            {s[problem]}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={cancel}
            style={({ pressed }) => [
              styles.textButton,
              { minHeight: theme.components.textButton.minHeight, borderRadius: d.radius },
              pressed && { backgroundColor: theme.colors.fill },
            ]}
          >
            <Text
              style={{
                // The deeper primary: the plain one is too pale for small text on the dialog.
                color: theme.colors.primaryDeep,
                fontSize: theme.components.textButton.textSize,
                fontWeight: theme.components.textButton.textWeight,
              }}
            >
              {s.cancel}
            </Text>
          </Pressable>
          <ZaroduPrimaryButton child={s.confirm} onPressed={confirm} style={styles.confirm} />
        </View>
      </View>
    </View>
  );
}

/**
 * The change-password dialog: two hidden fields and the cancel and confirm actions. `onClose` gets
 * both texts once they pass the checks, null on cancel or when the dialog is dismissed;
 * `onDismissed` follows once the dialog has gone from the screen.
 */
export function ChangePasswordDialog({
  visible,
  s,
  onClose,
  onDismissed,
}: {
  visible: boolean;
  s: Strings;
  onClose: (answer: PasswordAnswer | null) => void;
  onDismissed?: () => void;
}) {
  const theme = useTheme();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onClose(null)}
      onDismiss={onDismissed}
      // The browser's modal layer is the dialog itself, named by the title; phones ignore this.
      {...({ 'aria-labelledby': TITLE_ID } as object)}
    >
      <View style={styles.backdrop}>
        <Pressable
          // A tap beside the dialog dismisses it; screen readers use the cancel action instead.
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.components.bottomSheet.barrier },
          ]}
          onPress={() => onClose(null)}
        />
        {visible ? <DialogBody s={s} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.x6 },
  dialog: { width: '100%', maxWidth: 420, padding: spacing.x6 },
  title: { marginBottom: spacing.x4 },
  field: { marginBottom: spacing.x3_5 },
  problem: { fontSize: fontSizes.body, fontWeight: '600', marginBottom: spacing.x2 },
  input: { fontSize: fontSizes.headline, minHeight: 48, outlineWidth: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.x2,
    marginTop: spacing.x2,
  },
  textButton: {
    minWidth: 64,
    paddingHorizontal: spacing.x4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { minHeight: 48 },
});
