import type { TextInput } from 'react-native';

/** Selects the whole text of a field, so that the next keystroke replaces it. */
export function selectAllText(input: TextInput, length: number): void {
  // On the web the field's instance is the page's own <input> element.
  (input as unknown as { setSelectionRange(start: number, end: number): void }).setSelectionRange(
    0,
    length,
  );
}
