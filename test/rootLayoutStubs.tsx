/**
 * Stand-ins for rendering the root layout alone: the navigation tree has its own tests, so it is one line
 * of text; the splash screen's calls answer as the native module does once the splash is held or hidden.
 */
import { Text } from 'react-native';

export const splashScreenStub = () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
});

export const rootLayoutNavStub = () => ({ RootLayoutNav: () => <Text>Navigation</Text> });
