/*
 * Shows the template's modal page: a title, a thin separator, the help block for its own path and
 * a link to the router's sitemap.
 */
import { Link } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { EditScreenInfo } from '@/shell/EditScreenInfo';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { useThemeScheme } from '@/theme/useThemeColor';

export function ModalScreen() {
  // The status bar style names the colour of its text and icons, so it is the scheme's opposite:
  // 'light' on a dark background.
  const scheme = useThemeScheme();
  return (
    <ThemedView style={styles.container}>
      <ThemedText style={styles.title}>Modal</ThemedText>
      <ThemedView style={styles.separator} lightColor="#eee" darkColor="rgba(255,255,255,0.1)" />
      <EditScreenInfo path="app/modal" />
      <Link href="/_sitemap">
        <ThemedText style={styles.title}>Sitemap</ThemedText>
      </Link>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  separator: { marginVertical: 30, height: 1, width: '80%' },
});
