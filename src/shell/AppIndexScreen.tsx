import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * "/" leads straight to the Videos tab. The tab group already lies beneath this screen as the root's
 * initial route, so the redirect returns to it rather than stacking a second copy with a back button.
 */
export function AppIndexScreen() {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/(tabs)/videos-tab');
    }, [router]),
  );
  return null;
}
