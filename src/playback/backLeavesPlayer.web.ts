/**
 * A history entry of the player's own, at the same address, takes the browser's Back. Its popstate is
 * stopped in the capture phase, before the router's listener, so the screen beneath stays as it was.
 */
export function holdBackWhilePlaying(onBack: () => void): () => void {
  const mark = String(Math.random());
  window.history.pushState({ ...(window.history.state ?? {}), playerEntry: mark }, '', window.location.href);
  let held = true;
  let leaving = false;

  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPopState, true);
    if (leaving) return;
    held = false;
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    onBack();
  };
  window.addEventListener('popstate', onPopState, true);

  return () => {
    if (!held) return;
    held = false;
    if ((window.history.state as { playerEntry?: string } | null)?.playerEntry === mark) {
      // Takes the player's entry off again, unheard by the router.
      leaving = true;
      window.history.back();
    } else {
      // The app navigated on top of it; that entry stays, a harmless repeat of its screen.
      window.removeEventListener('popstate', onPopState, true);
    }
  };
}

({ holdBackWhilePlaying }) satisfies typeof import('./backLeavesPlayer');
