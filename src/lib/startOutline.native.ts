// Phones start behind the splash screen; there is no outline to take away.
export function removeStartOutline(): void {}

export function removeStartOutlineSoon(): void {}

({ removeStartOutline, removeStartOutlineSoon }) satisfies typeof import('./startOutline');
