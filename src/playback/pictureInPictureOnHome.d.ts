/**
 * Whether going home from the full-screen video moves it into a floating window. Metro picks
 * `pictureInPictureOnHome.native.ts` (Android only: iOS does it from its own controls) or
 * `pictureInPictureOnHome.web.ts` (never: a page has no home).
 */
export const goesIntoPictureInPictureOnHome: boolean;
