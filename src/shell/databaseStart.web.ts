import { useEffect, useState } from 'react';

// However busy the page stays, downloads resume this soon after the first render.
const AT_THE_LATEST_MS = 3000;

/**
 * Opening the database fetches SQLite's engine (about 600 KB) and starts its worker. The first screen needs
 * neither, so on a slow line the engine waits until the page has loaded and the browser is idle, instead
 * of sharing the line with the script, the playlists and their covers.
 */
export function useDatabaseStart(): boolean {
  const [start, setStart] = useState(false);
  useEffect(() => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setStart(true);
    };
    const latest = setTimeout(go, AT_THE_LATEST_MS);
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: 1000 }) : setTimeout(go, 0);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
    return () => {
      done = true;
      clearTimeout(latest);
      window.removeEventListener('load', whenIdle);
    };
  }, []);
  return start;
}

({ useDatabaseStart }) satisfies typeof import('./databaseStart');
