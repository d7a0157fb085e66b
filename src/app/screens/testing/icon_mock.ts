import { createElement } from 'react';
import { View } from 'react-native';

/**
 * Stands in for an icon set of @expo/vector-icons under Jest, where a glyph from the icon font
 * says nothing about which icon it is: each icon is an empty view found by `icon-<name>`.
 */
function Icon({ name, testID }: { name: string; testID?: string }) {
  return createElement(View, { testID: testID ?? `icon-${name}` });
}

export default Icon;
