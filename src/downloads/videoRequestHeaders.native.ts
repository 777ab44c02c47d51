/**
 * On Android both React Native's fetch and expo/fetch run over OkHttp clients from OkHttpClientProvider,
 * with a disk cache in cacheDir/http-cache: without no-store a video would be written there a second time.
 * Both ask for compression unless told otherwise (OkHttp's transparent gzip; expo/fetch's
 * TransparentCompressionInterceptor, zstd, br and gzip), and a compressed answer loses its Content-Length,
 * which the transfer and the size check go by.
 */
export const VIDEO_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Accept-Encoding': 'identity',
};

({ VIDEO_REQUEST_HEADERS }) satisfies typeof import('./videoRequestHeaders');
