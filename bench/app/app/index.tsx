/*
 * Draws one centred text; bench/run.mjs times how long `bare-screen` takes to appear.
 */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="bare-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare screen</Text>
    </View>
  );
}
