import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Href, useNavigation, useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type NotFoundViewProps = {
  /** What is missing, as the traveller reads it: "Stellplatz nicht gefunden". */
  title: string;
  /** Where the way out leads when the screen's stack holds nothing to go back to (the address was opened directly). */
  fallbackHref: Href;
  /** That way's label, as "Zur Karte". */
  fallbackLabel: string;
};

/** The state of a screen whose record the service does not know: said once, with a way back. */
export function NotFoundView({ title, fallbackHref, fallbackLabel }: NotFoundViewProps) {
  const router = useRouter();
  const navigation = useNavigation();
  // The screen's own stack, not the tab history: Back from a tab's first screen would change the tab.
  const stack = navigation.getState();
  const stackHasHistory = (stack?.index ?? 0) > 0;
  // A tab's first screen beneath is where the way out leads anyway, so the button keeps naming it.
  const backLeadsOut = stack !== undefined && stack.routes[stack.index - 1]?.name === 'index';
  const gray = useThemeColor({}, 'gray');
  const buttonBackground = useThemeColor({}, 'gray6');
  const border = useThemeColor({}, 'gray3');

  const goBack = () => {
    if (stackHasHistory) router.back();
    else router.replace(fallbackHref);
  };

  return (
    <View style={styles.fill}>
      <MaterialIcons
        name="search-off"
        size={48}
        color={gray}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <ThemedText accessibilityRole="header" style={styles.title}>
        {title}
      </ThemedText>
      <Pressable
        accessibilityRole="button"
        onPress={goBack}
        style={[styles.button, { backgroundColor: buttonBackground, borderColor: border }]}
      >
        <ThemedText style={styles.buttonText}>{stackHasHistory && !backLeadsOut ? 'Zurück' : fallbackLabel}</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginTop: 12, marginBottom: 20, textAlign: 'center' },
  button: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
