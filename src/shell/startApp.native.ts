/**
 * Calls the router entry synchronously, so it has run before this returns.
 */
export function startApp(router: () => unknown): void {
  router();
}

({ startApp }) satisfies typeof import('./startApp');
