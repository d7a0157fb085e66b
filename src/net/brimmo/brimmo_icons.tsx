/*
 * Draws an assistant icon by its short name, which a fixed table turns into a
 * MaterialCommunityIcons glyph.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** The icons the assistant's views draw. */
export type BrimmoIconName = 'chat' | 'microphone' | 'cloudOff' | 'newChat' | 'close';

/**
 * The satisfies check makes a missing name a type error, while as const keeps the literal glyph
 * names.
 */
const GLYPHS = {
  chat: 'chat-processing-outline',
  microphone: 'microphone-outline',
  cloudOff: 'cloud-off-outline',
  newChat: 'square-edit-outline',
  close: 'close',
} as const satisfies Record<BrimmoIconName, string>;

export function BrimmoIcon({
  name,
  size,
  color,
}: {
  name: BrimmoIconName;
  size: number;
  color: string;
}) {
  return (
    <MaterialCommunityIcons
      testID={`brimmo-icon-${name}`}
      name={GLYPHS[name]}
      size={size}
      color={color}
      accessible={false}
    />
  );
}
