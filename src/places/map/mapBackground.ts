/** Without tiles the plain background stays; it is tinted by scheme so the markers keep their contrast. */
export const MAP_BACKGROUND = { light: '#dfe8ec', dark: '#1f2a30' };
