/**
 * Stand-ins for rendering the root layout alone: the navigation tree has its own tests, so it is one line
 * of text; the splash screen's calls answer as the native module does once the splash is held or hidden.
 */
import path from 'node:path';
import { Text } from 'react-native';

/** The app's route files, for a test that renders the whole app under the router. */
export const APP_ROUTES = path.join(__dirname, '..', 'src', 'app');

/** expo-font with `useFonts` in the test's hands: it holds, loads or fails the fonts. */
export const fontsStub = () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() });

export const splashScreenStub = () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
});

export const rootLayoutNavStub = () => ({ RootLayoutNav: () => <Text>Navigation</Text> });
