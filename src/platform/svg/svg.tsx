// Vector drawing: react-native-svg on phones; the web build draws the same elements into the
// page's own SVG (svg.web.tsx).
export { Defs, Ellipse, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
export { default } from 'react-native-svg';
