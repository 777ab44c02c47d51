/**
 * Notes from this tab to the app's other tabs of the same origin, such as "a download row changed". A tab
 * never hears its own notes. Phones run one app instance, so there they go nowhere.
 */
export declare function postTabEvent(topic: string, payload: unknown): void;

/** Calls `listener` for every note another tab posts under `topic`; returns the unsubscribe function. */
export declare function onTabEvent(topic: string, listener: (payload: unknown) => void): () => void;
