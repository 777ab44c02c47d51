/*
 * Creates the query client, runs the start-up hooks and draws the root stack inside the app-wide
 * providers. The hooks run above AppProviders, so they cannot read the contexts it provides. The
 * new-version note stands beside the stack, not in a screen, so it stays through every navigation.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { removeStartOutlineSoon } from '@/lib/startOutline';
import { requestAdsConsentAsync } from '@/playback/ads';
import { AppProviders } from '@/shell/AppProviders';
import { useDocumentTitle } from '@/shell/documentTitle';
import { useFirstHistoryEntryState } from '@/shell/firstHistoryEntry';
import { NewVersionNote } from '@/shell/NewVersionNote';
import { createQueryClient } from '@/shell/queryClient';
import { useQueryCacheUpkeep } from '@/shell/queryManagers';
import { backButtonOptions } from '@/theme/backButton';
import { BACK } from '@/theme/backButtonLabel';
import { useThemeScheme } from '@/theme/useThemeColor';

// Below the root stack lies the tab group, whose route name is no title to go back to.
const ROOT_SCREEN_OPTIONS = { ...backButtonOptions, headerBackTitle: BACK };

export function RootLayoutNav() {
  // createQueryClient is passed uncalled, so React builds the client for the first render and
  // keeps it; a fresh client on each render would lose the cached answers.
  const [queryClient] = useState(createQueryClient);
  useFirstHistoryEntryState();
  useQueryCacheUpkeep();
  useDocumentTitle();
  const scheme = useThemeScheme();

  const consentStarted = useRef(false);

  useEffect(() => {
    // The ref survives a repeated effect run, as in React's strict mode during development, so
    // consent is requested once per mount.
    if (consentStarted.current) return;
    consentStarted.current = true;
    // The screens show while the consent form (where one is needed) sits over them.
    void requestAdsConsentAsync();
  }, []);

  useEffect(removeStartOutlineSoon, []);

  return (
    <AppProviders client={queryClient}>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <Stack screenOptions={ROOT_SCREEN_OPTIONS}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
          <Stack.Screen name="videoplayer/[id]" options={{ title: 'Video' }} />
          <Stack.Screen name="+not-found" options={{ title: 'Nicht gefunden' }} />
        </Stack>
        <NewVersionNote />
      </ThemeProvider>
    </AppProviders>
  );
}
