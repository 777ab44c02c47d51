// The phones' full-screen players take the Back button themselves and leave full screen with it.
export function holdBackWhilePlaying(_onBack: () => void): () => void {
  return () => {};
}

({ holdBackWhilePlaying }) satisfies typeof import('./backLeavesPlayer');
