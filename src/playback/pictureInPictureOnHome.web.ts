// A page has no home to go to; and a change of the prop while a source loads starts its loading again.
export const goesIntoPictureInPictureOnHome = false;

({ goesIntoPictureInPictureOnHome }) satisfies typeof import('./pictureInPictureOnHome');
