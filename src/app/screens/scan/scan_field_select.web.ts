import type { TextInput } from 'react-native';

/** Selects the whole text of a field, so that the next keystroke replaces it. */
export function selectAllText(input: TextInput, length: number): void {
  // On the web the field's instance is the page's own <input> element.
  (input as unknown as { setSelectionRange(start: number, end: number): void }).setSelectionRange(
    0,
    length,
  );
}

/** Events of the field that only the field has a use for. */
const FIELD_EVENTS = ['keyup', 'select', 'selectionchange'] as const;

/**
 * Withholds the field's key-ups and selection events (each code selected after Enter fires two)
 * from the page's listeners, which are there for other elements and for selections made by hand:
 * React's key and select events and the responder system's, which would otherwise take the
 * page's main thread from every key a scanner sends and from every scan's answer. The field
 * reads its selection itself when it needs it. Returns the undo.
 */
export function withholdFieldEvents(input: TextInput): () => void {
  const field = input as unknown as HTMLElement;
  // Stopped on the way down, before any listener of the page (all of them sit above the field).
  const stop = (e: Event) => {
    if (e.target === field) e.stopPropagation();
  };
  for (const type of FIELD_EVENTS) window.addEventListener(type, stop, true);
  return () => {
    for (const type of FIELD_EVENTS) window.removeEventListener(type, stop, true);
  };
}
