import { createElement, type ReactNode } from 'react';
import { type DimensionValue, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The few SVG elements the app draws, as the page's own SVG elements: the browser draws them
 * itself, so the web build's first screen does not wait for react-native-svg (whose web side
 * makes the same elements). Attribute names are React DOM's, which are react-native-svg's.
 */
type Length = DimensionValue;

type SvgProps = {
  width?: Length;
  height?: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  children?: ReactNode;
};

/** The drawing, in a view that takes the layout styles, filled by the SVG element. */
export default function Svg({ width, height, style, pointerEvents, children, ...rest }: SvgProps) {
  return (
    <View style={[{ width, height }, style]} pointerEvents={pointerEvents}>
      {createElement(
        'svg',
        { ...rest, width: '100%', height: '100%', style: { display: 'block' } },
        children,
      )}
    </View>
  );
}

type Props = Record<string, unknown> & { children?: ReactNode };

function element(tag: string) {
  return function SvgElement({ children, ...props }: Props) {
    return createElement(tag, props, children);
  };
}

export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const RadialGradient = element('radialGradient');
export const Rect = element('rect');
export const Stop = element('stop');
