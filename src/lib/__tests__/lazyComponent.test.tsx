/*
 * Checks that a lazily loaded component draws its fallback until its module arrives, and that a
 * preload lets later mounts skip the fallback. The module is resolved by hand, so each test
 * decides when the code arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent } from '@/lib/lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hallo {name}</Text>;
}

function deferredModule() {
  // The empty function only satisfies the compiler: the Promise constructor runs its callback
  // synchronously, so the real resolver is in place before this helper returns.
  let resolve: (module: { default: typeof Greeting }) => void = () => {};
  const promise = new Promise<{ default: typeof Greeting }>((settle) => (resolve = settle));
  return { load: jest.fn(() => promise), resolve: () => resolve({ default: Greeting }) };
}

describe('lazyComponent', () => {
  it('draws a fallback made from its props until the code has loaded', async () => {
    const module = deferredModule();
    const LazyGreeting = lazyComponent(module.load, ({ name }) => <Text>Lädt für {name}</Text>);

    render(<LazyGreeting name="Ida" />);
    expect(screen.getByText('Lädt für Ida')).toBeOnTheScreen();

    await act(async () => module.resolve());
    expect(screen.getByText('Hallo Ida')).toBeOnTheScreen();
    expect(screen.queryByText('Lädt für Ida')).toBeNull();
  });

  it('draws later mounts at once and loads the code only once', async () => {
    const module = deferredModule();
    const LazyGreeting = lazyComponent(module.load, <Text>Lädt</Text>);
    await act(async () => {
      // The preload is started first and awaited last; awaiting it before `resolve` would never
      // end.
      const preloaded = LazyGreeting.preload();
      module.resolve();
      await preloaded;
    });

    render(<LazyGreeting name="Ole" />);
    // Nothing is awaited after the render, so the text must be there in the very first draw.
    expect(screen.getByText('Hallo Ole')).toBeOnTheScreen();
    expect(module.load).toHaveBeenCalledTimes(1);
  });
});
