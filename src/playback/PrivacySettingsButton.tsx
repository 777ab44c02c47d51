import { usePrivacyOptions } from '@/playback/ads';
import { HeaderIconButton } from '@/theme/HeaderIconButton';

/**
 * Where the user changes the advertising consent answer later: the ad network's privacy options form on
 * phones (shown only where the network requires the entry point), the consent dialog again on the web.
 */
export function PrivacySettingsButton() {
  const { required, open } = usePrivacyOptions();
  if (!required) return null;
  return (
    <HeaderIconButton
      icon="privacy-tip"
      label="Datenschutz-Einstellungen"
      size={28}
      roomy
      onPress={() => void open()}
    />
  );
}
