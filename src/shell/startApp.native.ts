export function startApp(router: () => unknown): void {
  router();
}
