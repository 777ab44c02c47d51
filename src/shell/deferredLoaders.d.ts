import type * as DeferredCode from '@/shell/deferredCode';
import type * as DeferredListsCode from '@/shell/deferredListsCode';

type Loader<C> = () => Promise<{ default: C }>;
type Code = typeof DeferredCode & typeof DeferredListsCode;

/** Each deferred component's loader: its script on the web (the map's or the lists'), its own module on phones. */
export declare const deferredLoaders: {
  [Name in keyof Code]: Loader<Code[Name]>;
};
