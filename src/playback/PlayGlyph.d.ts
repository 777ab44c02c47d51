import type { ReactNode } from 'react';

export type PlayGlyph = {
  /** The play sign over a thumbnail. */
  glyph: ReactNode;
  /** It grows and takes the accent colour while pressed, and springs back when let go. */
  pressIn(): void;
  pressOut(): void;
};

export declare function usePlayGlyph(accent: string): PlayGlyph;
