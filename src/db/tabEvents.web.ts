type Note = { topic: string; payload: unknown };

const listeners = new Map<string, Set<(payload: unknown) => void>>();
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('ruvo-tab-events');
  if (channel) {
    channel.onmessage = ({ data }: MessageEvent<Note>) => {
      for (const listener of listeners.get(data.topic) ?? []) listener(data.payload);
    };
  }
  return channel;
}

export function postTabEvent(topic: string, payload: unknown): void {
  open()?.postMessage({ topic, payload } satisfies Note);
}

export function onTabEvent(topic: string, listener: (payload: unknown) => void): () => void {
  open();
  let set = listeners.get(topic);
  if (!set) listeners.set(topic, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
