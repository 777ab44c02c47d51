import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type ScreenMessageProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The screen's one statement, as "Stellplatz nicht gefunden". */
  title: string;
  actionLabel: string;
  onAction: () => void;
  /** Announced when it appears in place of content the screen was waiting for. */
  announced?: boolean;
};

/** A screen that has nothing to show says why in one line, with the one thing to do about it. */
export function ScreenMessage({ icon, title, actionLabel, onAction, announced = false }: ScreenMessageProps) {
  const gray = useThemeColor({}, 'gray');
  const buttonBackground = useThemeColor({}, 'gray6');
  const border = useThemeColor({}, 'gray3');
  return (
    <View style={styles.fill}>
      <MaterialIcons name={icon} size={48} color={gray} accessibilityElementsHidden importantForAccessibility="no" />
      <ThemedText
        accessibilityRole="header"
        accessibilityLiveRegion={announced ? 'polite' : undefined}
        style={styles.title}
      >
        {title}
      </ThemedText>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={[styles.button, { backgroundColor: buttonBackground, borderColor: border }]}
      >
        <ThemedText style={styles.buttonText}>{actionLabel}</ThemedText>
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
