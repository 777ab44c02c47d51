import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { preloadAhead } from '@/lib/ahead';
import type { LazyComponent } from '@/lib/lazyComponent';
import { type WatchRequest, type WatchVideo, WatchVideoContext } from '@/playback/watchContext';
import type { SheetHandle, WatchDownloadVideoBottomSheet } from '@/playback/WatchDownloadVideoBottomSheet';

/** The sheet as the shell mounts it: its code comes apart from the first screen's. */
export type WatchSheet = LazyComponent<typeof WatchDownloadVideoBottomSheet>;

/** Holds the one watch request and shows the watch/download sheet for it. */
export function WatchVideoProvider({ Sheet, children }: { Sheet: WatchSheet; children: ReactNode }) {
  const [request, setRequest] = useState<WatchRequest | null>(null);
  const [sheet, setSheet] = useState<SheetHandle | null>(null);
  const shown = useRef<WatchRequest | null>(null);

  // A fresh object per request, so every request opens the sheet, also one equal to the last.
  const showWatchDownloadVideoBottomSheetModalAsync = useCallback<
    WatchVideo['showWatchDownloadVideoBottomSheetModalAsync']
  >(async (next) => setRequest({ ...next }), []);

  const hideModal = useCallback(() => setRequest(null), []);

  // Each request opens the sheet once, when both the request and the sheet are there: a sheet whose code is
  // still loading arrives after its request. A new sheet has loaded its ad by then.
  useEffect(() => {
    if (!request || !sheet || shown.current === request) return;
    shown.current = request;
    sheet.present();
  }, [request, sheet]);

  useEffect(() => preloadAhead(Sheet.preload), [Sheet]);

  const value = useMemo(
    () => ({ showWatchDownloadVideoBottomSheetModalAsync }),
    [showWatchDownloadVideoBottomSheetModalAsync],
  );

  return (
    <WatchVideoContext.Provider value={value}>
      {children}
      {request ? <Sheet ref={setSheet} request={request} onModalDismissed={hideModal} /> : null}
    </WatchVideoContext.Provider>
  );
}
