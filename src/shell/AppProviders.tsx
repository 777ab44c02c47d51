import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { PropsWithChildren } from 'react';

import { FullScreenVideoPlayerProvider } from '@/playback/FullScreenVideoPlayerProvider';
import { SettingsProvider } from '@/playback/SettingsProvider';
import { WatchVideoProvider } from '@/playback/WatchVideoProvider';
import { DownloadPlaybackProvider } from '@/shell/DownloadPlaybackProvider';
import { GestureRoot, SheetHost } from '@/theme/sheetHost';

/**
 * The app-wide providers, outermost first: the query cache, the gesture root, the settings, the sheet host,
 * the full-screen player and the watch sheet. The root layout and the test kits nest them through this one
 * component, so a test's screens meet the providers in the app's order.
 */
export function AppProviders({ client, children }: PropsWithChildren<{ client: QueryClient }>) {
  return (
    <QueryClientProvider client={client}>
      <GestureRoot>
        <SettingsProvider>
          <SheetHost>
            <FullScreenVideoPlayerProvider>
              <WatchVideoProvider>
                <DownloadPlaybackProvider>{children}</DownloadPlaybackProvider>
              </WatchVideoProvider>
            </FullScreenVideoPlayerProvider>
          </SheetHost>
        </SettingsProvider>
      </GestureRoot>
    </QueryClientProvider>
  );
}
