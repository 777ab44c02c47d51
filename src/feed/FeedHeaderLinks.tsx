/*
 * Draws a row of icon links, one for each entry of a fixed table, and hands the address of a
 * pressed entry to the system through Linking. The table supplies glyph, size, address and spoken
 * label, so an entry added there appears without a change to the markup.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { ChannelPageUrl, PhotoProfileUrl, SocialGroupUrl } from '@/config/settings';
import { useThemeColor } from '@/theme/useThemeColor';

/**
 * The glyph doubles as the React key, so it must differ between entries; `as const` keeps the
 * glyphs as literal types for the icon's name.
 */
const LINKS = [
  { glyph: 'youtube', size: 30, url: ChannelPageUrl, label: 'YouTube-Kanal öffnen' },
  { glyph: 'instagram', size: 30, url: PhotoProfileUrl, label: 'Instagram-Profil öffnen' },
  { glyph: 'facebook', size: 28, url: SocialGroupUrl, label: 'Facebook-Gruppe öffnen' },
] as const;

/** The maker's pages open outside the app; an address the system cannot open is left quietly. */
export function FeedHeaderLinks() {
  const color = useThemeColor({}, 'text');
  return (
    <View style={styles.row}>
      {LINKS.map((link) => (
        <Pressable
          key={link.glyph}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          hitSlop={6}
          onPress={() => {
            // Without the catch, a refused address would surface as an unhandled promise
            // rejection.
            Linking.openURL(link.url).catch(() => {});
          }}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <FontAwesome5 name={link.glyph} brand size={link.size} color={color} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
});
