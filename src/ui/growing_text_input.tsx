import { TextInput, type TextInputProps } from 'react-native';

/**
 * A multi-line field that grows with its text between the `minHeight` and `maxHeight` of its
 * style and scrolls beyond. A phone's multi-line field does that by itself.
 */
export function GrowingTextInput(props: TextInputProps) {
  return <TextInput multiline {...props} />;
}
