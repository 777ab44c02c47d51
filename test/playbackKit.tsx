/**
 * The watch flow as the app mounts it: settings, the full-screen player and the watch sheet, over the
 * real download store (SQLite) and the fakes of the video player, the ads SDK and the bottom sheet.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { downloadInsertAsync, downloadMarkDeletedAsync, downloadSaveProgressAsync } from '@/downloads/downloadStore';
import { useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { useWatchVideoContext, type WatchRequest } from '@/playback/watchContext';
import { AppProviders } from '@/shell/AppProviders';
import { videoFake } from '@test/fakes/expoVideo';
import { createTestQueryClient } from '@test/renderScreens';

export type RowState = 'complete' | 'incomplete' | 'deleted' | 'none';

export const downloadFileOf = (videoId: string) => `file:///docs/video_downloads/${videoId}.mp4`;

let migrated: Promise<void> | undefined;

/** The table exists from the start, as after the start-up migration. */
export function prepareDownloadStore(): Promise<void> {
  migrated ??= migrateRuvoDatabaseAsync();
  return migrated;
}

/** Puts the video's download row into the given state; every test uses identifiers of its own. */
export async function givenDownload(videoId: string, state: RowState) {
  await prepareDownloadStore();
  if (state === 'none') return;
  await downloadInsertAsync({
    id: videoId,
    title: 'Am See',
    thumbnailUrl: 'http://localhost/thumb/' + videoId,
    filePath: downloadFileOf(videoId),
    savable: null,
  });
  await downloadSaveProgressAsync(videoId, 1000, state === 'incomplete' ? 400 : 1000, null);
  if (state === 'deleted') await downloadMarkDeletedAsync(videoId);
}

/** The app's own providers over a test cache, one per mounting. */
export function PlaybackProviders({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return <AppProviders client={client}>{children}</AppProviders>;
}

/** Mounts the providers and hands out their accesses, as a screen below them gets them. */
export function renderPlayback() {
  const hook = renderHook(() => ({ watch: useWatchVideoContext(), player: useFullScreenVideoPlayer() }), {
    wrapper: PlaybackProviders,
  });
  return {
    ...hook,
    /** The app's one full-screen player and its view. */
    fullScreen: () => ({ player: videoFake.state.players[0], view: videoFake.state.views[0] }),
  };
}

/** A request to the watch sheet from a screen below the providers, as a thumbnail or a Download button makes it. */
export function requestSheet(playback: Pick<ReturnType<typeof renderPlayback>, 'result'>, request: WatchRequest) {
  return act(async () => playback.result.current.watch.showWatchDownloadVideoBottomSheetModalAsync(request));
}

/** Lets the started, not awaited operations run to their next wait. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
