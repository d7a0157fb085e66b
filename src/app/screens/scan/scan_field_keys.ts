import type { TextInput } from 'react-native';

/**
 * A phone's hardware scanner types into the view that has the keyboard focus, and a tap on a
 * view that is not a text field leaves the focus where it was: nothing to catch here.
 */
export function catchStrayKeys(_input: TextInput, _active: () => boolean): () => void {
  return () => {};
}
