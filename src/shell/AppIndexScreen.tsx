import { Redirect } from 'expo-router';

export function AppIndexScreen() {
  return <Redirect href="/(tabs)/videos-tab" />;
}
