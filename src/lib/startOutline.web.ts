// The Videos tab takes the outline away with its cards; its outline stays while neither they nor its
// skeletons have drawn, at most this long.
const VIDEOS_TAB_HOLDS_MS = 3000;

let drawn = () => {};
const firstScreen = new Promise<void>((resolve) => (drawn = resolve));

export function removeStartOutline(): void {
  document.getElementById('start-outline')?.remove();
  drawn();
}

export function removeStartOutlineSoon(): void {
  if (!document.getElementById('start-outline')) {
    drawn();
    return;
  }
  const videosTab = /^\/videos-tab\/?$/.test(window.location.pathname);
  if (videosTab) {
    setTimeout(removeStartOutline, VIDEOS_TAB_HOLDS_MS);
    return;
  }
  // Two frames: the router's first screen commits in the frame after its navigators.
  requestAnimationFrame(() => requestAnimationFrame(removeStartOutline));
}

export const firstScreenDrawn = (): Promise<void> => firstScreen;

({ removeStartOutline, removeStartOutlineSoon, firstScreenDrawn }) satisfies typeof import('./startOutline');
