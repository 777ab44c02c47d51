/**
 * While the full-screen player plays, the platform's Back leaves it instead of the screen beneath:
 * `onBack` runs and nothing else hears that Back. The returned function ends the hold once the player
 * closed in another way.
 */
export function holdBackWhilePlaying(onBack: () => void): () => void;
