export type LazyModule<M> = {
  /** The module once it has come; until then undefined. */
  readonly current: M | undefined;
  /** Starts the fetch, once; a failed one is tried again by the next call. */
  load(): Promise<M>;
};

/**
 * A module fetched when first asked for (on the web a script of its own, on phones the same bundle), and at
 * hand without waiting once it has come: some calls must happen within the user's press.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let current: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= load().then(
        (module) => (current = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
