/**
 * Takes a rendered view and everything in it out of the keyboard's reach, or gives it back, without a new
 * render. On the web a hidden `<video controls>` is a tab stop although it is 0×0; phones have no tab order
 * to leave, so there it does nothing.
 */
export declare function setKeyboardReachable(view: unknown, reachable: boolean): void;
