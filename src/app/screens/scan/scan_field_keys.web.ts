import type { TextInput } from 'react-native';

/** Whether keys typed into `el` are meant for it: a text field, a text area, an editable part. */
function takesText(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
    el.type,
  );
}

/**
 * Sends a scanner's keys that would land nowhere to the scan field: a tap on a bar, a row, a
 * button or an empty part of the page takes the focus from the field, and the next code would be
 * typed into the page, unheard. A printable key pressed while the focus is on no text field
 * moves the focus into the field, with its text selected, before the key lands: the key is typed
 * there, and the new code replaces the last. Keys meant for another text field (a report form,
 * the chat), with a modifier, a space (which presses the button in focus), or while `active`
 * says no (another tab shows, a sheet is open) go where they were going. Returns the undo.
 */
export function catchStrayKeys(input: TextInput, active: () => boolean): () => void {
  const field = input as unknown as HTMLInputElement;
  const onKey = (e: KeyboardEvent) => {
    if (e.key.length !== 1 || e.key === ' ' || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.target === field || takesText(document.activeElement) || !active()) return;
    if (!field.isConnected) return;
    field.focus();
    field.setSelectionRange(0, field.value.length);
  };
  // On the way down, before anything of the page hears the key and while it may still move.
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}
