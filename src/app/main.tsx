import { Text, View } from 'react-native';

/** Root view of the app. */
export function PalloraApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pallora</Text>
    </View>
  );
}
