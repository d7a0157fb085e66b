import type { TextInput } from 'react-native';

/** Selects the whole text of a field, so that the next keystroke replaces it. */
export function selectAllText(input: TextInput, length: number): void {
  // Missing where no native view stands behind the field (view tests).
  if (typeof input.setSelection === 'function') input.setSelection(0, length);
}

/** The field's events go where the platform sends them here; returns the undo. */
export function withholdFieldEvents(_input: TextInput): () => void {
  return () => {};
}
