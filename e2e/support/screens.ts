import { expect, type Page } from '@playwright/test';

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
  /** Waits until the screen shows what it exists for. */
  ready(page: Page): Promise<void>;
};

/** Every screen a traveller reaches, with what each shows once the sample service has answered. */
export const SCREENS: readonly Screen[] = [
  {
    name: 'Videos',
    path: '/videos-tab',
    ready: (page) => expect(page.getByRole('button', { name: SAMPLE.playlistName })).toBeVisible(),
  },
  {
    name: 'Playlist',
    path: `/videos-tab/playlist/${SAMPLE.playlistId}`,
    ready: (page) => expect(page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` })).toBeVisible(),
  },
  {
    name: 'Downloads',
    path: '/videos-tab/download',
    ready: (page) => expect(page.getByText('Keine Videos heruntergeladen')).toBeVisible(),
  },
  {
    name: 'Neues',
    path: '/feed-tab',
    ready: (page) => expect(page.getByRole('button', { name: 'Aktualisieren' })).toBeVisible(),
  },
  {
    name: 'Karte',
    path: '/place-tab',
    ready: (page) => expect(page.getByRole('region', { name: 'Karte' })).toBeVisible(),
  },
  {
    name: 'Liste',
    path: '/place-tab/list',
    ready: (page) => expect(page.getByRole('button', { name: new RegExp(SAMPLE.placeName) }).first()).toBeVisible(),
  },
  {
    name: 'Platz',
    path: `/place-tab/${SAMPLE.placeId}`,
    ready: (page) => expect(page.getByText(SAMPLE.placeAddress)).toBeVisible(),
  },
  {
    name: 'Fragen',
    path: '/disabled-tabs/questions-tab',
    ready: (page) => expect(page.getByRole('button', { name: SAMPLE.question })).toBeVisible(),
  },
  {
    name: 'Frage-Video',
    path: '/disabled-tabs/questions-tab/0',
    ready: (page) => expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeAttached(),
  },
  {
    name: 'Videoplayer',
    path: `/videoplayer/${SAMPLE.clipId}`,
    ready: (page) => expect(page.locator('video').first()).toBeAttached(),
  },
  {
    name: 'Modal',
    path: '/modal',
    ready: (page) => expect(page.getByText('Modal', { exact: true })).toBeVisible(),
  },
];

/** Answers the consent question before the app asks, so screens open without the dialog over them. */
export async function answerConsentBeforeStart(page: Page, answer: 'granted' | 'declined' = 'declined') {
  await page.addInitScript((value) => window.localStorage.setItem('ads-consent', value), answer);
}
