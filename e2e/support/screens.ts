import { expect, type Locator, type Page } from '@playwright/test';

/** Sample catalogue entries that the journeys open. */
export const SAMPLE = {
  playlistId: 'PLdsjjUoz1JNo3gciw',
  playlistName: 'Gardasee & Oberitalien',
  videoName: 'Stellplatz am Gardasee – Rundgang',
  placeId: 1002,
  placeName: 'Caravanpark Berchtesgaden',
  placeAddress: 'Bahnhofstraße 14',
  question: 'Was ist die Stützlast?',
  clipId: 'test-video-3',
};

export type Screen = {
  name: string;
  path: string;
  /** What the screen exists for, drawn once its data has come. */
  content(page: Page): Locator;
  /** Waits until the screen shows its content. */
  ready(page: Page): Promise<void>;
};

function screen(name: string, path: string, content: (page: Page) => Locator, drawn = true): Screen {
  return {
    name,
    path,
    content,
    ready: (page) => (drawn ? expect(content(page)).toBeVisible() : expect(content(page)).toBeAttached()),
  };
}

/** Every screen a traveller reaches, with what each shows once the sample service has answered. */
export const SCREENS: readonly Screen[] = [
  screen('Videos', '/videos-tab', (page) => page.getByRole('button', { name: SAMPLE.playlistName })),
  screen('Playlist', `/videos-tab/playlist/${SAMPLE.playlistId}`, (page) =>
    page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` }),
  ),
  screen('Downloads', '/videos-tab/download', (page) => page.getByText('Keine Videos heruntergeladen')),
  // A post's German date, as "22. Dezember 2026".
  screen('Neues', '/feed-tab', (page) => page.getByText(/^\d{1,2}\. [A-Za-zä]+ \d{4}$/).first()),
  screen('Karte', '/place-tab', (page) => page.getByRole('region', { name: 'Karte' })),
  screen('Liste', '/place-tab/list', (page) =>
    page.getByRole('button', { name: new RegExp(SAMPLE.placeName) }).first(),
  ),
  screen('Platz', `/place-tab/${SAMPLE.placeId}`, (page) => page.getByText(SAMPLE.placeAddress)),
  screen('Fragen', '/disabled-tabs/questions-tab', (page) => page.getByRole('button', { name: SAMPLE.question })),
  screen(
    'Frage-Video',
    '/disabled-tabs/questions-tab/0',
    (page) => page.getByRole('slider', { name: 'Wiedergabeposition' }),
    false,
  ),
  screen('Videoplayer', `/videoplayer/${SAMPLE.clipId}`, (page) => page.locator('video').first(), false),
  screen('Modal', '/modal', (page) => page.getByText('Modal', { exact: true })),
];
