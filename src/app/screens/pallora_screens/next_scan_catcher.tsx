import { useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

interface NextScanCatcherProps {
  /** Names the catcher for screen readers: the field the code would otherwise go into. */
  label: string;
  /** Runs with the trimmed code when a non-empty one ends with Enter. */
  onCode: (code: string) => void;
}

/**
 * An unseen field that holds the keyboard focus while a result is shown, so a hardware scanner
 * that types its code and Enter starts the next scan without a tap. It brings up no on-screen
 * keyboard.
 */
export function NextScanCatcher({ label, onCode }: NextScanCatcherProps) {
  const text = useRef('');
  const input = useRef<TextInput>(null);
  return (
    <TextInput
      ref={input}
      testID="next-scan-catcher"
      accessibilityLabel={label}
      autoFocus
      showSoftInputOnFocus={false}
      inputMode="none"
      autoCapitalize="none"
      autoCorrect={false}
      submitBehavior="submit"
      blurOnSubmit={false}
      caretHidden
      onChangeText={(t) => {
        text.current = t;
      }}
      onSubmitEditing={(e) => {
        const code = (e?.nativeEvent?.text ?? text.current).trim();
        text.current = '';
        input.current?.clear();
        if (code !== '') onCode(code);
      }}
      style={styles.unseen}
    />
  );
}

const styles = StyleSheet.create({
  // Kept in the layout (a field outside it cannot hold the focus everywhere) but not seen.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, padding: 0 },
});
