type PageWindow = Window & { __pageRequests?: Record<string, Promise<Response> | undefined> };

export function takePageRequest(url: string): Promise<Response> | undefined {
  const page = window as PageWindow;
  // Left in place, empty, so a start script that runs after the app does not ask as well.
  page.__pageRequests ??= {};
  const request = page.__pageRequests[url];
  delete page.__pageRequests[url];
  return request;
}

({ takePageRequest }) satisfies typeof import('./pageRequests');
