import { useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * A multi-line field that grows with its text between the `minHeight` and `maxHeight` of its
 * style and scrolls beyond. A browser's text area keeps the height of its rows whatever it holds,
 * so it is measured after every change of the text: its height set to what the text needs, the
 * style's limits applying on top.
 */
export function GrowingTextInput(props: TextInputProps) {
  const field = useRef<TextInput>(null);
  const { value } = props;
  useLayoutEffect(() => {
    // On the web a field's ref is its element.
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (!area || typeof area.scrollHeight !== 'number') return;
    // Collapsed first, so that the text's height is read, not the area's: it shrinks again too.
    area.style.height = '0px';
    const look = getComputedStyle(area);
    const borders = parseFloat(look.borderTopWidth) + parseFloat(look.borderBottomWidth);
    area.style.height = `${area.scrollHeight + borders}px`;
  }, [value]);
  return <TextInput ref={field} multiline numberOfLines={1} {...props} />;
}
