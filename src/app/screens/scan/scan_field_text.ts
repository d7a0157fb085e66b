import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useObservable } from '@/lib/use_observable';

import type { ScanFieldController } from './scan_field_controller';

/**
 * How the field shows the controller's text: here as its value, drawn again with every change of
 * the text (also with each key typed).
 */
export function useFieldText(
  controller: ScanFieldController,
  _input: RefObject<TextInput | null>,
): Pick<TextInputProps, 'value' | 'defaultValue'> {
  useObservable(controller);
  return { value: controller.text };
}
