import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { type PropsWithChildren, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

function windowLayer(): HTMLDivElement {
  const layer = document.createElement('div');
  layer.style.cssText = 'position:fixed;inset:0;display:flex;pointer-events:none;z-index:1';
  return layer;
}

// The sheet is drawn in its own layer over the window: a host at the root would have to wrap the app from
// its first render, and bring the sheet library with it. React's portal keeps the sheet in the tree of the
// screen that opened it, so its contexts and events stay that screen's.
export function SheetLayer({ children }: PropsWithChildren) {
  const [layer] = useState(windowLayer);
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </View>,
    layer,
  );
}

({ SheetLayer }) satisfies typeof import('./sheetLayer');
