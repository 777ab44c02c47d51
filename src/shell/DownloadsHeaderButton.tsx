/*
 * Draws a header icon that pushes the Videos tab's download route, leaving the current screen
 * beneath it.
 */
import { useRouter } from 'expo-router';
import { HeaderIconButton } from '@/theme/HeaderIconButton';

export function DownloadsHeaderButton() {
  const router = useRouter();
  return (
    <HeaderIconButton
      icon="download"
      label="Downloads"
      roomy
      onPress={() => router.push('/(tabs)/videos-tab/download')}
    />
  );
}
