import { Icon, type IconName } from '@/ui/icons';

/** The icons the assistant's views draw. */
export type BrimmoIconName = 'chat' | 'microphone' | 'cloudOff' | 'newChat' | 'close';

const GLYPHS = {
  chat: 'forum-outline',
  microphone: 'microphone',
  cloudOff: 'cloud-off-outline',
  newChat: 'square-edit-outline',
  close: 'close',
} as const satisfies Record<BrimmoIconName, IconName>;

/** One of the assistant's icons; decoration, so screen readers skip it. */
export function BrimmoIcon({
  name,
  size,
  color,
}: {
  name: BrimmoIconName;
  size: number;
  color: string;
}) {
  return <Icon testID={`brimmo-icon-${name}`} name={GLYPHS[name]} size={size} color={color} />;
}
