import { type RefObject, useEffect } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import type { ScanFieldController } from './scan_field_controller';

/**
 * How the field shows the controller's text in the browser: the page's own field holds it. What
 * is typed stays in the field with no redraw (a scanner sends a dozen keys within milliseconds,
 * and a redraw of the field for each one took a phone-speed CPU tens of milliseconds per key,
 * all before the code's Enter), and a change the controller makes (cleared for the next scan, a
 * code from the camera) is written into the field.
 */
export function useFieldText(
  controller: ScanFieldController,
  input: RefObject<TextInput | null>,
): Pick<TextInputProps, 'value' | 'defaultValue'> {
  useEffect(() => {
    const show = () => {
      // On the web the field's instance is the page's own <input> element.
      const field = input.current as unknown as HTMLInputElement | null;
      if (field && field.value !== controller.text) field.value = controller.text;
    };
    show();
    controller.addListener(show);
    return () => controller.removeListener(show);
  }, [controller, input]);
  return { defaultValue: controller.text };
}
