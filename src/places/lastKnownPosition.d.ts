/** A position in decimal degrees, or null when the device knows none. */
export type KnownPosition = { latitude: number; longitude: number };

export type LastKnownPositionReader = {
  /** Resolves with the position the device last knew; fails when the position may not be read. */
  readLastKnownPositionAsync(): Promise<KnownPosition | null>;
};

export declare const lastKnownPosition: LastKnownPositionReader;
