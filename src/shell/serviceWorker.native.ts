// A phone app updates through its store; there is no worker to install.
export function watchForNewVersion(_onNewVersion: (takeOver: () => void) => void): () => void {
  return () => {};
}

({ watchForNewVersion }) satisfies typeof import('./serviceWorker');
