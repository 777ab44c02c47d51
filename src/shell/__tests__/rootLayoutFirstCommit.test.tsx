import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Profiler } from 'react';
import { RootLayout } from '@/shell/RootLayout';

/**
 * The name has to begin with "mock", or Jest refuses its use inside a lifted mock factory.
 */
const mockEvents: string[] = [];

jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());
jest.mock('@/shell/RootLayoutNav', () => {
  const { createElement, useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RootLayoutNav: function RootLayoutNav() {
      // Layout effects run inside the commit that mounts them, before the profiler hears of that commit.
      useLayoutEffect(() => {
        mockEvents.push('navigators mounted');
      }, []);
      return createElement(Text, null, 'Navigation');
    },
  };
});

it('mounts the navigators in the layout’s first commit once the fonts are there, sparing the first screen a pass', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(useFonts).mockReturnValue([true, null]);

  render(
    <Profiler id="root" onRender={(_id, phase) => mockEvents.push(`commit: ${phase}`)}>
      <RootLayout />
    </Profiler>,
  );

  expect(await screen.findByText('Navigation')).toBeTruthy();
  // A layout that first drew nothing would put "commit: mount" ahead of the navigators. Later
  // commits do not matter, so only two entries are compared.
  expect(mockEvents.slice(0, 2)).toEqual(['navigators mounted', 'commit: mount']);
});
