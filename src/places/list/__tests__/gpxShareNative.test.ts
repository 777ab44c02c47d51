import { type GpxPlace, merklisteGpx, merklisteGpxFileName } from '@/places/list/gpx';
import { shareGpxFileAsync } from '@/places/list/gpxShare.native';
import { closeShareSheet, openShareUrl, received } from '@test/fakes/expoSharing';

// Jest lifts these mocks above the imports, so the module under test loads with the fakes already
// in place.
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-sharing', () => jest.requireActual('@test/fakes/expoSharing'));

const place = (name: string, note: string): GpxPlace => ({
  name,
  note,
  type: 'Campingplatz',
  latitude: 47.85,
  longitude: 12.49,
});

async function shareAndClose(name: string, note: string) {
  const gpx = merklisteGpx([place(name, note)]);
  // Months count from 0, so 11 is December and the name ends in 2026-12-26.
  const sharing = shareGpxFileAsync(merklisteGpxFileName(new Date(2026, 11, 26)), gpx);
  await new Promise((resolve) => setImmediate(resolve));
  const url = openShareUrl();
  closeShareSheet();
  await sharing;
  return { gpx, url };
}

describe('sharing the Merkliste as a GPX file on phones', () => {
  // Emptied in place, because the fake keeps pushing to this same array.
  beforeEach(() => received.splice(0));

  it('hands the share sheet a file in the cache, which the receiving app reads whole', async () => {
    const { gpx, url } = await shareAndClose('Hof & See <Nord>', 'Strom "16 A" 🚐');
    expect(url).toMatch(/^file:\/\/.*-caches\/ruvo-merkliste-2026-12-26\.gpx$/);
    expect(received).toEqual([{ content: gpx, options: expect.objectContaining({ mimeType: 'application/gpx+xml' }) }]);
  });

  it('replaces the file of an earlier share, so a second one never sends the old list', async () => {
    await shareAndClose('Alter Platz', '');
    // Both shares use the same date and so the same file name, which makes the second write meet
    // the first file.
    const { gpx } = await shareAndClose('Neuer Platz', 'frisch');
    expect(received[1].content).toBe(gpx);
    expect(received[1].content).not.toContain('Alter Platz');
  });

  it('passes on the refusal of a second share while a sheet is still open', async () => {
    const first = shareGpxFileAsync('a.gpx', merklisteGpx([]));
    await new Promise((resolve) => setImmediate(resolve));
    await expect(shareGpxFileAsync('b.gpx', merklisteGpx([]))).rejects.toThrow('Another share request');
    closeShareSheet();
    // Settles the first share, so no open sheet is left for a later test.
    await first;
  });
});
