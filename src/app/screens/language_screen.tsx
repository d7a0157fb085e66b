import { Text } from 'react-native';

/** Temporary until the language screen lands. */
export function LanguageScreen() {
  return <Text>language</Text>;
}
