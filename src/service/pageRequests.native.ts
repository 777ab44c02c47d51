// A phone has no page that could have asked first.
export function takePageRequest(_url: string): Promise<Response> | undefined {
  return undefined;
}

({ takePageRequest }) satisfies typeof import('./pageRequests');
