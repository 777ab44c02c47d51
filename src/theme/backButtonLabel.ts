export const BACK = 'Zurück';

/** A title in parentheses is a route group's name, never a title a traveller should hear. */
export function backButtonLabel(previousTitle: string | undefined): string {
  const title = previousTitle?.trim();
  if (!title || title === BACK || title.startsWith('(')) return BACK;
  return `${BACK} zu ${title}`;
}
