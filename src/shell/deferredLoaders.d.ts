import type * as DeferredCode from '@/shell/deferredCode';

type Loader<C> = () => Promise<{ default: C }>;

/** Each deferred component's loader: one shared script on the web, the component's own module on phones. */
export declare const deferredLoaders: {
  [Name in keyof typeof DeferredCode]: Loader<(typeof DeferredCode)[Name]>;
};
