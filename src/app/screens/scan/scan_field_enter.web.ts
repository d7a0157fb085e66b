import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * Hands the field's text to `submit` at Enter (not with Shift, not while an input method is
 * composing), from the field's own listener: the key goes neither into the field nor to a form,
 * and no listener above the field hears it. Listeners on the way down (React's capture phase,
 * the page's) still hear it first. Returns the undo.
 */
export function submitOnEnter(field: HTMLInputElement, submit: (text: string) => void): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return;
    if (e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    submit(field.value);
  };
  field.addEventListener('keydown', onKeyDown);
  return () => field.removeEventListener('keydown', onKeyDown);
}

/**
 * How the field hands over its code at Enter in the browser: straight from the page's own
 * <input>, not through React's handling of the key, which for a scanner's Enter walked the whole
 * tree above the field twice and built its event objects before the code went anywhere (about a
 * millisecond of a phone-speed CPU in every scan). What the text input does with every other key
 * stays as it is.
 */
export function useEnterSubmits(
  input: RefObject<TextInput | null>,
  submit: (text: string | undefined) => void,
): Pick<TextInputProps, 'onSubmitEditing'> {
  const latest = useRef(submit);
  useLayoutEffect(() => {
    latest.current = submit;
  });
  useEffect(() => {
    // On the web the field's instance is the page's own <input> element.
    const field = input.current as unknown as HTMLInputElement | null;
    return field ? submitOnEnter(field, (text) => latest.current(text)) : undefined;
  }, [input]);
  return {};
}
