import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * How the field hands over its code at Enter: here through the text input's own submit, with
 * the text the platform reports with it (`undefined` where it reports none).
 */
export function useEnterSubmits(
  _input: RefObject<TextInput | null>,
  submit: (text: string | undefined) => void,
): Pick<TextInputProps, 'onSubmitEditing'> {
  return { onSubmitEditing: (e) => submit(e?.nativeEvent?.text) };
}
