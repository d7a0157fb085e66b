import { Text } from 'react-native';

/** Temporary until the login screen lands. */
export function LoginScreen() {
  return <Text>login</Text>;
}
