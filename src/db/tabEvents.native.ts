// One app instance on a phone: nobody else to tell.
export function postTabEvent(_topic: string, _payload: unknown): void {}

export function onTabEvent(_topic: string, _listener: (payload: unknown) => void): () => void {
  return () => {};
}

({ postTabEvent, onTabEvent }) satisfies typeof import('./tabEvents');
