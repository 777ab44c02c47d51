/*
 * Checks how the web's useSystemColorScheme follows Appearance, with one variable as the system's
 * setting and a set as its listeners. Both are shared by the tests and therefore reset before
 * each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, type ColorSchemeName, Text } from 'react-native';
import { useSystemColorScheme } from '@/theme/systemColorScheme.web';

let system: ColorSchemeName = 'light';
const listeners = new Set<(preferences: { colorScheme: ColorSchemeName }) => void>();

beforeEach(() => {
  system = 'light';
  listeners.clear();
  // Reads the variable at each call, so assigning it in a test changes what the hook sees next.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
});

afterEach(() => jest.restoreAllMocks());

function Scheme() {
  return <Text>{useSystemColorScheme()}</Text>;
}

// No listener is ever called here, so "dark" can appear only if the scheme is read again once the
// listener is in place.
it('sees a switch made after the first draw but before it listens', () => {
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    // The browser switched while the screen was being drawn; nobody was listening yet.
    system = 'dark';
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  render(<Scheme />);
  expect(screen.getByText('dark')).toBeTruthy();
});

it('follows later switches and stops listening once gone', () => {
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  const { unmount } = render(<Scheme />);
  expect(screen.getByText('light')).toBeTruthy();
  act(() => {
    // The setting changes before the listeners hear of it, so the hook gets "dark" whether it
    // takes the event's value or asks again.
    system = 'dark';
    listeners.forEach((listener) => listener({ colorScheme: 'dark' }));
  });
  expect(screen.getByText('dark')).toBeTruthy();
  unmount();
  expect(listeners.size).toBe(0);
});
