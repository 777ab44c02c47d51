import type { PropsWithChildren, ReactNode } from 'react';

// Phones need the gesture root and the sheet host high in the tree; the web needs neither there, so its
// first load carries no gesture or sheet code (each sheet brings its own host, see `SheetLayer`).

/** The root every gesture runs under. */
export declare function GestureRoot(props: PropsWithChildren): ReactNode;

/** Where the app's sheets are drawn; what it wraps is what their content can reach. */
export declare function SheetHost(props: PropsWithChildren): ReactNode;
