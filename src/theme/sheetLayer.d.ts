import type { PropsWithChildren, ReactNode } from 'react';

/** Wraps one sheet: on the web it brings the sheet's own host, laid over the whole window. */
export declare function SheetLayer(props: PropsWithChildren): ReactNode;
