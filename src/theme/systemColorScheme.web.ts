import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import type { useSystemColorScheme as Contract } from '@/theme/systemColorScheme';

function subscribe(onChange: () => void) {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const readScheme = (): ColorSchemeName => Appearance.getColorScheme() ?? 'unspecified';

/**
 * The web's own hook listens only from its effect on, so a switch made while the first screen is drawn was
 * never seen; an external store reads the scheme again once it listens.
 */
function useWebColorScheme() {
  return useSyncExternalStore(subscribe, readScheme);
}

export const useSystemColorScheme = useWebColorScheme satisfies typeof Contract;

({ useSystemColorScheme }) satisfies typeof import('./systemColorScheme');
