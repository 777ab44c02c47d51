/*
 * Turns quick copies off, so stored queries by default use the database alone.
 */
import type { QuickCopies } from './quickCopies';

export const quickCopies: QuickCopies | null = null;

({ quickCopies }) satisfies typeof import('./quickCopies');
