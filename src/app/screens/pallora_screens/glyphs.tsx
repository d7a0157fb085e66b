/*
 * Draws small line icons: each exported glyph passes its caller's size and colour, with one fixed
 * path on a 24 by 24 grid, to a shared SVG stroke that scales it to the size.
 */
import Svg, { Path } from 'react-native-svg';

interface GlyphProps {
  size: number;
  color: string;
}

function Stroke({ size, color, d }: GlyphProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d={d}
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export const ChevronRight = (p: GlyphProps) => <Stroke {...p} d="M9 5l7 7-7 7" />;
export const ExpandMore = (p: GlyphProps) => <Stroke {...p} d="M6 9l6 6 6-6" />;
export const CheckMark = (p: GlyphProps) => <Stroke {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
