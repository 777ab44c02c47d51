import { expect, type Page } from '@playwright/test';
import { SERVICE_URL } from './addresses';
import { headerTitle, service } from './app';
import { LARGE_VIDEO_ID, playlistOf, type ServedPlaylist, type ServedVideo, videoCard } from './videos';

export const videoFilePath = (id: string) => `/api/video/${id}/video`;

/** The service's generated download of many megabytes, long enough to interrupt at a brisk pace. */
export async function largeVideo(): Promise<{ playlist: ServedPlaylist; video: ServedVideo; bytes: number }> {
  const { playlist, videos } = await playlistOf(LARGE_VIDEO_ID);
  const head = await fetch(SERVICE_URL + videoFilePath(LARGE_VIDEO_ID), { method: 'HEAD' });
  return {
    playlist,
    video: videos.find((video) => video.id === LARGE_VIDEO_ID)!,
    bytes: Number(head.headers.get('content-length')),
  };
}

/** Download → the sheet in download mode → its download button. */
export async function startDownload(page: Page, video: ServedVideo) {
  const card = videoCard(page, video);
  // The list draws only the cards near the visible part; scroll until the video's card is there.
  for (let turn = 0; turn < 40 && !(await card.download.isVisible()); turn++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await expect(card.download).toBeEnabled();
  await card.download.click();
  await expect(page.getByText('Video herunterladen', { exact: true })).toBeVisible();
  await expect(page.getByText('Auf YouTube ansehen')).toHaveCount(0);
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  await expect(page.getByText('Video herunterladen', { exact: true })).toBeHidden();
}

export async function openDownloads(page: Page) {
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
}

export const playButton = (page: Page) => page.getByRole('button', { name: 'Abspielen', exact: true });
export const progressBar = (page: Page, video: ServedVideo) =>
  page.getByRole('progressbar', { name: 'Fortschritt: ' + video.name });

export async function progressOf(page: Page, video: ServedVideo): Promise<number | null> {
  const bar = progressBar(page, video);
  return (await bar.count()) === 0 ? null : Number(await bar.getAttribute('aria-valuenow'));
}

/** The Range header of each transfer of the video; the journeys' own size look-ups are HEAD requests. */
export async function rangesRequested(id: string): Promise<(string | null)[]> {
  return (await service.log())
    .filter((entry) => entry.path === videoFilePath(id) && entry.method === 'GET')
    .map((entry) => entry.range);
}

export const offsetOf = (range: string | null) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? NaN);
