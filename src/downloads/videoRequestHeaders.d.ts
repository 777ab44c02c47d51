/**
 * Headers for every request of a video file the app sends itself. Metro picks
 * `videoRequestHeaders.native.ts` (no HTTP cache, no compression) or `videoRequestHeaders.web.ts` (none).
 */
export const VIDEO_REQUEST_HEADERS: Readonly<Record<string, string>>;
