/*
 * Draws the template's help block: a path in monospace between two fixed sentences, then a link to
 * the template's help address. The path is only printed, not opened or checked, so a caller has to
 * keep it in step with its route by hand. A press on the link goes through ExternalLink, which
 * cancels the navigation and opens the in-app browser.
 */
import { StyleSheet, View } from 'react-native';
import { TemplateHelpUrl } from '@/config/settings';
import { ExternalLink } from '@/shell/ExternalLink';
import { MonoText } from '@/theme/MonoText';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';
import { ThemePalette } from '@/theme/ThemePalette';

/**
 * The help link names a light colour only, so in the dark scheme it takes the theme's ordinary
 * text colour.
 */
export function EditScreenInfo({ path }: { path: string }) {
  return (
    <View style={styles.container}>
      <ThemedText style={styles.helpText} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
        Open up the code for this screen:
      </ThemedText>

      <ThemedView style={styles.codeHighlight} lightColor="rgba(0,0,0,0.05)" darkColor="rgba(255,255,255,0.05)">
        <MonoText>{path}</MonoText>
      </ThemedView>

      <ThemedText style={styles.helpText} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
        Change any of the text, save the file, and your app will automatically update.
      </ThemedText>

      <View style={styles.helpContainer}>
        <ExternalLink href={TemplateHelpUrl} style={styles.helpLink}>
          <ThemedText style={styles.helpLinkText} lightColor={ThemePalette.light.tint}>
            Tap here if your app doesn&apos;t automatically update after making changes
          </ThemedText>
        </ExternalLink>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', marginHorizontal: 50 },
  helpText: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  codeHighlight: { borderRadius: 3, paddingHorizontal: 4, marginVertical: 7 },
  helpContainer: { marginTop: 15, marginHorizontal: 20, alignItems: 'center' },
  helpLink: { paddingVertical: 15 },
  helpLinkText: { textAlign: 'center' },
});
