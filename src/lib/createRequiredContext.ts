import { type Context, createContext, useContext } from 'react';

/**
 * A context and the hook that reads it. The hook throws outside its provider, so a screen mounted without
 * the provider fails where it is drawn rather than later on a missing value.
 */
export function createRequiredContext<T>(hookName: string, within: string): [Context<T | null>, () => T] {
  const RequiredContext = createContext<T | null>(null);
  const useRequiredContext = (): T => {
    const value = useContext(RequiredContext);
    if (value === null) throw new Error(`${hookName} must be used within ${within}`);
    return value;
  };
  return [RequiredContext, useRequiredContext];
}
