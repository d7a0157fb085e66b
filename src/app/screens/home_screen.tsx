import { Text } from 'react-native';

/** Temporary until the home shell lands. */
export function HomeScreen({ initialTab }: { initialTab: number }) {
  return <Text>home {initialTab}</Text>;
}
