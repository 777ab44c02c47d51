import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type PropsWithChildren, useEffect } from 'react';
import { smallValues } from '@/db/smallValues';
import { FullScreenVideoPlayerProvider } from '@/playback/FullScreenVideoPlayerProvider';
import { WatchVideoProvider } from '@/playback/WatchVideoProvider';
import { LazyWatchSheet } from '@/shell/deferred';
import { GestureRoot, SheetHost } from '@/theme/sheetHost';

/**
 * The app-wide providers, outermost first: the query cache, the gesture root, the sheet host,
 * the full-screen player and the watch sheet. The root layout and the test kits nest them through this one
 * component, so a test's screens meet the providers in the app's order.
 */
export function AppProviders({ client, children }: PropsWithChildren<{ client: QueryClient }>) {
  useEffect(() => {
    // The quality row takes the setting once when the watch sheet opens, so it is read at start.
    void smallValues.get('defaultQuality');
  }, []);
  return (
    <QueryClientProvider client={client}>
      <GestureRoot>
        <SheetHost>
          <FullScreenVideoPlayerProvider>
            <WatchVideoProvider Sheet={LazyWatchSheet}>{children}</WatchVideoProvider>
          </FullScreenVideoPlayerProvider>
        </SheetHost>
      </GestureRoot>
    </QueryClientProvider>
  );
}
