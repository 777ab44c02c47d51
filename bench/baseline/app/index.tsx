import { Text, View } from 'react-native';

/** The bare page the app's start-up is measured against: one route, one text. */
export default function BaselineScreen() {
  return (
    <View>
      <Text>Basisseite</Text>
    </View>
  );
}
