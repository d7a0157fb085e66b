import { Text } from 'react-native';

/** Temporary until the theme screen lands. */
export function ThemeScreen() {
  return <Text>theme</Text>;
}
