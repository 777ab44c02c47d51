import { onTabEvent, postTabEvent } from '@/db/tabEvents';

/**
 * Listeners for the writes to one table, in this tab and in the app's other tabs: on the web the owning tab
 * runs every statement, and a screen in another tab must still hear that its rows changed.
 */
export function tabWideChanges(topic: string) {
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of listeners) listener();
  };
  onTabEvent(topic, tell);
  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Called once the write has landed. */
    written() {
      tell();
      postTabEvent(topic, null);
    },
  };
}
