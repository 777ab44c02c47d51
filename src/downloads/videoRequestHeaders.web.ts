// The browser chooses caching and encoding itself, and a Cache-Control request header would cost every
// request a CORS preflight.
export const VIDEO_REQUEST_HEADERS: Readonly<Record<string, string>> = {};

({ VIDEO_REQUEST_HEADERS }) satisfies typeof import('./videoRequestHeaders');
