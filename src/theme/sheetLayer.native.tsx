import type { PropsWithChildren } from 'react';

// Phones draw every sheet in the host at the app's root.
export function SheetLayer({ children }: PropsWithChildren) {
  return children;
}

({ SheetLayer }) satisfies typeof import('./sheetLayer');
