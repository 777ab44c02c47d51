import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { SERVICE_URL } from './addresses';
import { headerTitle, openApp } from './app';

export type ServedPlaylist = { id: string; name: string; videoCount: number };
export type ServedVideo = {
  id: string;
  name: string;
  uploadedAt: string;
  views: number;
  formats: number[];
  placeId: number | null;
};

export const LARGE_VIDEO_ID = 'large-video';

export async function servedPlaylists(): Promise<ServedPlaylist[]> {
  return (await fetch(SERVICE_URL + '/api/video/list')).json();
}

export async function servedVideos(playlistId: string): Promise<ServedVideo[]> {
  return (await fetch(SERVICE_URL + '/api/v2/video/' + encodeURIComponent(playlistId))).json();
}

/** The playlist that holds a video, with the videos in their order. */
export async function playlistOf(videoId: string): Promise<{ playlist: ServedPlaylist; videos: ServedVideo[] }> {
  for (const playlist of await servedPlaylists()) {
    const videos = await servedVideos(playlist.id);
    if (videos.some((video) => video.id === videoId)) return { playlist, videos };
  }
  throw new Error(`No playlist holds ${videoId}`);
}

/** The first video of any playlist that passes the test. */
export async function findVideo(test: (video: ServedVideo) => boolean) {
  for (const playlist of await servedPlaylists()) {
    const video = (await servedVideos(playlist.id)).find(test);
    if (video) return { playlist, video };
  }
  throw new Error('No served video fits');
}

/** The SHA-256 of what the service sends for a video's file. */
export async function servedSha256(videoId: string): Promise<string> {
  if (videoId === LARGE_VIDEO_ID) {
    return (await (await fetch(SERVICE_URL + '/__media/large-video/sha256')).text()).trim();
  }
  const bytes = Buffer.from(await (await fetch(`${SERVICE_URL}/api/video/${videoId}/video`)).arrayBuffer());
  return createHash('sha256').update(bytes).digest('hex');
}

/** Changes the visitor's answer to the consent dialog as a visitor does, in "Datenschutz-Einstellungen". */
export async function changeAdsConsent(page: Page, answer: 'granted' | 'declined') {
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Datenschutz-Einstellungen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Werbung und Datenschutz' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer === 'granted' ? 'Zustimmen' : 'Ablehnen' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The downloaded file in the browser's private file system: its size and SHA-256, or null when absent. */
export async function storedDownload(page: Page, videoId: string): Promise<{ size: number; sha256: string } | null> {
  return page.evaluate(async (id) => {
    try {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('video_downloads');
      const file = await (await directory.getFileHandle(id + '.mp4')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const sha256 = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      return { size: file.size, sha256 };
    } catch {
      return null;
    }
  }, videoId);
}

/** Holds the browser's downloads to a pace at which a journey can act in the middle of one. */
export async function throttleNetwork(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return cdp;
}

export async function openPlaylist(page: Page, playlist: ServedPlaylist) {
  await openApp(page, '/');
  await page.getByText(playlist.name, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp('/videos-tab/playlist/' + playlist.id + '$'));
  await expect(headerTitle(page, playlist.name)).toBeVisible();
}

/** A video card's controls, found from its thumbnail's label. */
export function videoCard(page: Page, video: ServedVideo) {
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Video abspielen: ' + video.name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Download', exact: true }) })
    .last();
  return {
    thumbnail: page.getByRole('button', { name: 'Video abspielen: ' + video.name, exact: true }),
    download: card.getByRole('button', { name: 'Download', exact: true }),
    place: card.getByRole('button', { name: 'Stellplatz', exact: true }),
  };
}

export function germanViews(views: number) {
  return new Intl.NumberFormat('de-DE').format(views) + ' Aufrufe';
}
