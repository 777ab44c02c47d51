import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { type SheetHandle, WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';

export const DEFAULT_FORMATS = [720];

export type WatchRequest = {
  title: string;
  videoId: string;
  /** A local file location; no caller passes one and the sheet does not use it. */
  fileUrl?: string;
  formats: number[];
  download?: boolean;
};

export type WatchVideo = {
  showModal: (title: string, videoId: string, fileUrl?: string, formats?: number[], download?: boolean) => void;
};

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

  const showModal = useCallback<WatchVideo['showModal']>((title, videoId, fileUrl, formats, download) => {
    setRequest({ title, videoId, fileUrl, formats: formats ?? DEFAULT_FORMATS, download });
  }, []);

  const hideModal = useCallback(() => setRequest(null), []);

  // Every request opens the sheet, also one equal to the last; a new sheet has loaded its ad by now.
  useEffect(() => {
    if (request) sheet.current?.present();
  }, [request]);

  const value = useMemo(() => ({ showModal }), [showModal]);

  return (
    <WatchVideoContext.Provider value={value}>
      {children}
      {request ? (
        <WatchDownloadVideoBottomSheet
          ref={sheet}
          title={request.title}
          videoId={request.videoId}
          formats={request.formats}
          download={request.download}
          onModalDismissed={hideModal}
        />
      ) : null}
    </WatchVideoContext.Provider>
  );
}
