import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { type SheetHandle, WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';

export const DEFAULT_FORMATS = [720];

/** A video as the sheet needs it; the thumbnail address is stored with its download. */
export type SheetVideo = { id: string; title: string; formats?: number[]; thumbnailUrl?: string | null };

/** One video to watch or download, or a batch to download behind one ad. */
export type WatchRequest =
  { video: SheetVideo; mode: 'watch' | 'download' } | { videos: SheetVideo[]; mode: 'download' };

export type WatchVideo = { showModal: (request: WatchRequest) => void };

const WatchVideoContext = createContext<WatchVideo | null>(null);

export function useWatchVideo(): WatchVideo {
  const watch = useContext(WatchVideoContext);
  if (!watch) {
    throw new Error('useWatchVideo must be used within a WatchVideoProvider');
  }
  return watch;
}

/** Holds the one watch request and shows the watch/download sheet for it. */
export function WatchVideoProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<WatchRequest | null>(null);
  const sheet = useRef<SheetHandle>(null);

  // A fresh object per request, so every request opens the sheet, also one equal to the last.
  const showModal = useCallback<WatchVideo['showModal']>((next) => setRequest({ ...next }), []);

  const hideModal = useCallback(() => setRequest(null), []);

  // A new sheet has loaded its ad by now.
  useEffect(() => {
    if (request) sheet.current?.present();
  }, [request]);

  const value = useMemo(() => ({ showModal }), [showModal]);

  return (
    <WatchVideoContext.Provider value={value}>
      {children}
      {request ? <WatchDownloadVideoBottomSheet ref={sheet} request={request} onModalDismissed={hideModal} /> : null}
    </WatchVideoContext.Provider>
  );
}
