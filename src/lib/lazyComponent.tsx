import { type ComponentProps, type ComponentType, type ReactNode, Suspense, lazy } from 'react';

type AnyComponent = ComponentType<any>;
type Loaded<C> = { default: C };

export type LazyComponent<C extends AnyComponent> = ComponentType<ComponentProps<C>> & {
  /** Starts loading the code; resolves once it has run. Safe to call any number of times. */
  preload(): Promise<void>;
};

/**
 * A component whose code is fetched when first drawn (on the web a separate script; on phones the same
 * bundle). Once loaded, later mounts draw in the same pass: React would otherwise suspend every first mount
 * and, where the fallback showed, hold the reveal for its 300 ms throttle.
 */
export function lazyComponent<C extends AnyComponent>(
  load: () => Promise<Loaded<C>>,
  fallback: ReactNode | ((props: ComponentProps<C>) => ReactNode) = null,
): LazyComponent<C> {
  let loaded: Loaded<C> | undefined;
  let loading: Promise<Loaded<C>> | undefined;

  const start = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline, a new deploy) is tried again by the next mount; React keeps a lazy
        // component's failure for good, so a fresh one takes its place.
        loading = undefined;
        Inner = makeInner();
        throw error;
      },
    );
    return loading;
  };

  // React settles a lazy component in the same pass when its thenable calls back at once.
  const settled = (module: Loaded<C>) =>
    ({ then: (resolve: (value: Loaded<C>) => void) => resolve(module) }) as Promise<Loaded<C>>;
  const makeInner = () => lazy(() => (loaded ? settled(loaded) : start()));
  let Inner = makeInner();

  function Lazy(props: ComponentProps<C>) {
    return (
      <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
        <Inner {...props} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, {
    preload: () => start().then(() => undefined),
  });
}
