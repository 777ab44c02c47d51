import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type WatchRequest, type WatchVideo, WatchVideoContext } from '@/playback/watchContext';
import { type SheetHandle, WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';

export {
  DEFAULT_FORMATS,
  type SheetVideo,
  useWatchVideo,
  type WatchRequest,
  type WatchVideo,
} from '@/playback/watchContext';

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
