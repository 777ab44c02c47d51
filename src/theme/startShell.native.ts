// Phones start behind the splash screen; there is no outline to take away.
export function dismissStartShell(): void {}

export function dismissStartShellSoon(): void {}

({ dismissStartShell, dismissStartShellSoon }) satisfies typeof import('./startShell');
