// CommonJS, plain Node: the export step copies these functions into the service worker, and the tests load them.
// Each runs there as its own source text, with nothing around it: it names its caches itself, and the tests
// hold the names equal to the app's.

/** Offline, every picture the page asks for: the map's tiles above all, and the covers. */
function isOfflineImage({ request }) {
  return request.destination === 'image' && self.navigator.onLine === false;
}

/**
 * A saved region's tile first (the app's "ruvo-map-regions", keyed by the address the map asks for), then the
 * network, which may still answer a host on the local network, then what the picture cache kept.
 */
async function offlineImage({ request }) {
  const saved = await (await caches.open('ruvo-map-regions')).match(request.url);
  if (saved) return saved;
  try {
    return await fetch(request);
  } catch (error) {
    const shown = await (await caches.open('ruvo-pictures')).match(request.url);
    if (shown) return shown;
    throw error;
  }
}

/**
 * Online with the tile server out of reach and the tile in no picture cache: a saved region's tile, or the
 * page's own request, as the picture route did before regions were saved.
 */
async function savedTileOrFetch({ request }) {
  const saved = await (await caches.open('ruvo-map-regions')).match(request.url);
  return saved ?? fetch(request);
}

module.exports = { isOfflineImage, offlineImage, savedTileOrFetch };
