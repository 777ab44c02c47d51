// The Videos tab takes the outline away with its cards; its outline stays while neither they nor its
// skeletons have drawn, at most this long.
const VIDEOS_TAB_HOLDS_MS = 3000;

export function dismissStartShell(): void {
  document.getElementById('start-shell')?.remove();
}

export function dismissStartShellSoon(): void {
  if (!document.getElementById('start-shell')) return;
  const videosTab = /^\/videos-tab\/?$/.test(window.location.pathname);
  if (videosTab) {
    setTimeout(dismissStartShell, VIDEOS_TAB_HOLDS_MS);
    return;
  }
  // Two frames: the router's first screen commits in the frame after its navigators.
  requestAnimationFrame(() => requestAnimationFrame(dismissStartShell));
}

({ dismissStartShell, dismissStartShellSoon }) satisfies typeof import('./startShell');
