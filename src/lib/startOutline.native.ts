// Phones start behind the splash screen; there is no outline to take away.
export function removeStartOutline(): void {}

export function removeStartOutlineSoon(): void {}

export const firstScreenDrawn = (): Promise<void> => Promise.resolve();

({ removeStartOutline, removeStartOutlineSoon, firstScreenDrawn }) satisfies typeof import('./startOutline');
