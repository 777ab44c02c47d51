import { useEffect, useMemo, useState } from 'react';

export const OVERLAY_HIDE_MILLIS = 2500;

/** The play badge over the video: always shown while the video stands, hidden a moment after a touch while it plays. */
export function useOverlayAutoHide(playing: boolean) {
  // The video is not playing on first show, which makes the overlay visible at once.
  const [overlayVisible, setOverlayVisible] = useState(true);
  // Set while drawing, so a video that stops is never drawn for a frame without its badge.
  if (!playing && !overlayVisible) setOverlayVisible(true);

  useEffect(() => {
    if (!playing || !overlayVisible) return;
    const timer = setTimeout(() => setOverlayVisible(false), OVERLAY_HIDE_MILLIS);
    return () => clearTimeout(timer);
  }, [playing, overlayVisible]);

  // Any touch or pointer on the screen brings the badge back, a drag on the scrubber as much as a tap.
  const wakeProps = useMemo(() => {
    const showOverlay = () => setOverlayVisible(true);
    return {
      onTouchStart: showOverlay,
      onTouchMove: showOverlay,
      onTouchEnd: showOverlay,
      onPointerDown: showOverlay,
      onPointerMove: showOverlay,
      onPointerUp: showOverlay,
    };
  }, []);
  return { overlayVisible, wakeProps };
}
