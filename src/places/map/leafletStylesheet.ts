// The export moves Leaflet's styles out of the page's head, where they held up the first paint, and names the
// hashed file here; the development server has no such line and brings the styles with the map's script.
const NAMED_BY = 'meta[name="map-stylesheet"]';

let loading: Promise<void> | undefined;

/** Leaflet's styles, added once; settles when they apply, or have failed, so the map is never held for good. */
export function loadLeafletStylesheet(): Promise<void> {
  // Rendering without a page (in Node) has nothing to style.
  if (typeof document === 'undefined') return Promise.resolve();
  const href = document.querySelector<HTMLMetaElement>(NAMED_BY)?.content;
  if (!href) return Promise.resolve();
  loading ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // The next map to open tries again; this one draws without them rather than not at all.
      link.remove();
      loading = undefined;
      resolve();
    };
    document.head.appendChild(link);
  });
  return loading;
}
