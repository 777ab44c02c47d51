import type { QuickCopies } from './quickCopies';

export const quickCopies: QuickCopies | null = null;
