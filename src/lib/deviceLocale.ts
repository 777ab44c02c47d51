/**
 * The language and region the device formats dates and numbers in. Read through here so that
 * tests can stand in a device set to another language.
 */
export function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
