import type { TextInput } from 'react-native';

/** Selects the whole text of a field, so that the next keystroke replaces it. */
export function selectAllText(input: TextInput, length: number): void {
  // On the web the field's instance is the page's own <input> element.
  (input as unknown as { setSelectionRange(start: number, end: number): void }).setSelectionRange(
    0,
    length,
  );
}

const SELECTION_EVENTS = ['select', 'selectionchange'] as const;
const stop = (e: Event) => e.stopPropagation();

/**
 * Keeps the field's own selection events (each code selected after Enter fires two) from the
 * page's listeners for selections made by hand: React's select events and the responder
 * system's, which would otherwise take the page's main thread from every scan's answer. The
 * field reads its selection when it needs it. Returns the undo.
 */
export function keepSelectionEventsInField(input: TextInput): () => void {
  const field = input as unknown as HTMLElement;
  for (const type of SELECTION_EVENTS) field.addEventListener(type, stop);
  return () => {
    for (const type of SELECTION_EVENTS) field.removeEventListener(type, stop);
  };
}
