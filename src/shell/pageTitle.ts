const APP_NAME = 'RuvoApp';

/** The browser tab's title for a screen: "Südfrankreich mit dem Wohnmobil – RuvoApp", or the app's name alone. */
export function pageTitleOf(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
