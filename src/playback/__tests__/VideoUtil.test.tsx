/*
 * Checks how VideoUtil gets from a tap to a playing video, a download or the watch page. A tap
 * reads the download row first: a complete one plays from its file and an incomplete one streams,
 * both without a sheet. With no usable row, consent decides between opening the sheet and
 * streaming at once, and a loaded ad is shown after the sheet's button is pressed. The fakes act
 * out the ad network, the user and the platform, so tests deliver ads, close them and make the
 * player ready in that order. Download rows outlive a single test, which is why ids come from a
 * counter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { VideoPlatformWatchBase } from '@/config/settings';
import * as downloadStore from '@/downloads/downloadStore';
import { fileSystem } from '@/downloads/fileSystem';
import { forgetMissingDownloadsAsync } from '@/downloads/videoDownloads';
import { VideoUtil } from '@/playback/VideoUtil';
import { videoFileUrl } from '@/service/baseUrl';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { videoFake } from '@test/fakes/expoVideo';
import { adsFake, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import {
  downloadFileOf,
  givenDownload,
  prepareDownloadStore,
  renderPlayback,
  requestSheet,
  type RowState,
  settle,
} from '@test/playbackKit';

/**
 * The same object the app code uses, typed as its fake so that tests can place files, serve
 * downloads and inspect transfers.
 */
const files = fileSystem as unknown as FakeDownloadFileSystem;

beforeAll(prepareDownloadStore);

let nextId = 0;
/**
 * Gives video-1, video-2 and so on, so that no test meets a download row written by another.
 */
const freshId = () => `video-${++nextId}`;

beforeEach(() => {
  adsFake.reset();
  videoFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A press on the video's thumbnail, as the watch hook passes it on; gives the app's one player. */
async function pressPlay(videoId: string) {
  const { result, fullScreen } = renderPlayback();
  await act(() =>
    VideoUtil.playVideoAsync(result.current.watch, result.current.player, {
      id: videoId,
      title: 'Am See',
      formats: [720],
    }),
  );
  // The promise of playVideoAsync may resolve before the sheet or the source has reached the
  // screen; this waits for the remaining work.
  await settle();
  // Returned as a function, so callers read the player's state at the time they ask, not as it was
  // at the press.
  return fullScreen;
}

/**
 * The first three fields are the situation before the press, the other four the expected outcome.
 * An ad can only be shown where the sheet opens, and a deleted row behaves like none.
 */
type Decision = {
  row: RowState;
  consent: boolean;
  adLoaded: boolean;
  sheet: boolean;
  adShown: boolean;
  plays: 'file' | 'stream';
};

// Every combination of download row, consent and ad; the sheet's watch button is pressed when it opens.
const DECISIONS: Decision[] = [
  { row: 'complete', consent: true, adLoaded: true, sheet: false, adShown: false, plays: 'file' },
  { row: 'complete', consent: true, adLoaded: false, sheet: false, adShown: false, plays: 'file' },
  { row: 'complete', consent: false, adLoaded: true, sheet: false, adShown: false, plays: 'file' },
  { row: 'complete', consent: false, adLoaded: false, sheet: false, adShown: false, plays: 'file' },
  { row: 'incomplete', consent: true, adLoaded: true, sheet: false, adShown: false, plays: 'stream' },
  { row: 'incomplete', consent: true, adLoaded: false, sheet: false, adShown: false, plays: 'stream' },
  { row: 'incomplete', consent: false, adLoaded: true, sheet: false, adShown: false, plays: 'stream' },
  { row: 'incomplete', consent: false, adLoaded: false, sheet: false, adShown: false, plays: 'stream' },
  { row: 'none', consent: true, adLoaded: true, sheet: true, adShown: true, plays: 'stream' },
  { row: 'none', consent: true, adLoaded: false, sheet: true, adShown: false, plays: 'stream' },
  { row: 'none', consent: false, adLoaded: true, sheet: false, adShown: false, plays: 'stream' },
  { row: 'none', consent: false, adLoaded: false, sheet: false, adShown: false, plays: 'stream' },
  { row: 'deleted', consent: true, adLoaded: true, sheet: true, adShown: true, plays: 'stream' },
  { row: 'deleted', consent: true, adLoaded: false, sheet: true, adShown: false, plays: 'stream' },
  { row: 'deleted', consent: false, adLoaded: true, sheet: false, adShown: false, plays: 'stream' },
  { row: 'deleted', consent: false, adLoaded: false, sheet: false, adShown: false, plays: 'stream' },
];

describe('a press on a play thumbnail', () => {
  it.each(DECISIONS)(
    'with a $row download, consent $consent and ad loaded $adLoaded: sheet $sheet, ad $adShown, plays the $plays',
    async ({ row, consent, adLoaded, sheet, adShown, plays }) => {
      const videoId = freshId();
      await givenDownload(videoId, row);
      // REQUIRED means an answer is still needed, which counts as no consent.
      adsFake.state.status = consent ? AdsConsentStatus.OBTAINED : AdsConsentStatus.REQUIRED;
      const { result, fullScreen } = renderPlayback();
      // Installed after givenDownload, so work done for the setup is not counted. The spy still
      // calls through to the store.
      const reads = jest.spyOn(downloadStore, 'downloadGetByIdAsync');

      await act(() =>
        VideoUtil.playVideoAsync(result.current.watch, result.current.player, {
          id: videoId,
          title: 'Am See',
          formats: [720, 1080],
        }),
      );
      await settle();

      // The press reads the row once, and the consent at most once.
      expect(reads.mock.calls.filter(([id]) => id === videoId)).toHaveLength(1);
      expect(adsFake.state.infoUpdates).toBeLessThanOrEqual(1);
      expect(screen.queryByText('Video anschauen') !== null).toBe(sheet);
      if (sheet) {
        expect(screen.getByText('Am See')).toBeOnTheScreen();
        expect(screen.getAllByRole('radio')).toHaveLength(2);
        // Nothing may load behind the open sheet; the source is set only after the choice.
        expect(fullScreen().player.source).toBeNull();
        // The ad arrives while the sheet is open and before the button is pressed. In the cases
        // without a loaded ad the request simply stays unanswered, and the press must not wait for
        // it.
        if (adLoaded) act(() => adsFake.lastAd().networkDelivers());
        fireEvent.press(screen.getByRole('button', { name: /Ansehen in der RuvoApp/ }));
        await settle();
        expect(screen.queryByText('Video anschauen')).toBeNull();
      }

      const ads = adsFake.state.ads;
      // The length check covers the cases where no ad was ever created.
      expect(ads.length > 0 && ads[0].showCount > 0).toBe(adShown);
      if (adShown) {
        // The video must not start under the ad; the source follows once the user has closed it.
        expect(fullScreen().player.source).toBeNull();
        act(() => ads[0].userCloses());
        await settle();
      }

      // Read again here, because the source has changed since the sheet or the ad was showing.
      const { player, view } = fullScreen();
      expect(player.source).toBe(plays === 'file' ? downloadFileOf(videoId) : videoFileUrl(videoId));
      // The player plays once the platform has loaded the source.
      act(() => player.becomesReady());
      expect(player.playing).toBe(true);
      expect(view.fullscreen).toBe(true);
      expect(player.metadata?.title).toBe('Am See');
      // The consent check reads what the kit holds: no network request stands between a tap and the video.
      expect(adsFake.state.infoUpdates).toBe(0);
    },
  );

  it.each([
    {
      when: 'the consent network fails: the held answer opens the sheet',
      fail: () => adsFake.state.failing.add('requestInfoUpdate'),
      sheet: true,
    },
    {
      when: 'the download look-up fails: the video streams at once, without an ad',
      fail: () => jest.spyOn(downloadStore, 'downloadGetByIdAsync').mockRejectedValue(new Error('database is locked')),
      sheet: false,
    },
  ])('a tap never goes dead when $when', async ({ fail, sheet }) => {
    const videoId = freshId();
    await givenDownload(videoId, 'none');
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    // Called after the row is written, so only the tap meets the failure and not the preparation.
    fail();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fullScreen = await pressPlay(videoId);

    expect(screen.queryByText('Video anschauen') !== null).toBe(sheet);
    expect(fullScreen().player.source).toBe(sheet ? null : videoFileUrl(videoId));
    // Neither failure may lead to an ad: in one case the sheet is still waiting for a choice, in
    // the other the stream starts directly.
    expect(adsFake.state.ads.some((ad) => ad.showCount > 0)).toBe(false);
  });

  it('watching in the app with a failed look-up streams at once, without an ad', async () => {
    const videoId = freshId();
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, fullScreen } = renderPlayback();
    await requestSheet({ result }, { video: { id: videoId, title: 'Am See' }, mode: 'watch' });
    // With an ad ready to show, the count of 0 below comes from the failed look-up and not from a
    // missing ad.
    act(() => adsFake.lastAd().networkDelivers());
    // Replaced only once the sheet is open, so it is the look-up made by the watch button that
    // fails.
    jest.spyOn(downloadStore, 'downloadGetByIdAsync').mockRejectedValue(new Error('database is locked'));

    fireEvent.press(screen.getByRole('button', { name: /Ansehen in der RuvoApp/ }));
    await settle();

    expect(adsFake.lastAd().showCount).toBe(0);
    expect(fullScreen().player.source).toBe(videoFileUrl(videoId));
  });
});

describe('a complete download checked at the start', () => {
  it.each([
    { file: 'there', plays: 'file' },
    { file: 'gone', plays: 'stream' },
  ])('with its file $file plays the $plays', async ({ file, plays }) => {
    const videoId = freshId();
    // Both cases start from the same complete row; they differ only in whether the file is put in
    // place.
    await givenDownload(videoId, 'complete');
    // The seams put an old absolute path's file below this install's documents folder.
    if (file === 'there') files.files.set(`${files.documentDirectory}video_downloads/${videoId}.mp4`, 1000);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This check has to come before the press. It drops the download whose file is gone, so that
    // the press then finds nothing to play from disk and streams.
    await forgetMissingDownloadsAsync();
    // Without consent no sheet comes between, so the source can be read straight after the press
    // in both cases.
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    const fullScreen = await pressPlay(videoId);

    expect(fullScreen().player.source).toBe(plays === 'file' ? downloadFileOf(videoId) : videoFileUrl(videoId));
  });
});

describe('watching in the app', () => {
  it('plays a download that completed while the sheet was open from its file, without an ad', async () => {
    const videoId = freshId();
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    const { result, fullScreen } = renderPlayback();
    await givenDownload(videoId, 'none');
    await requestSheet({ result }, { video: { id: videoId, title: 'Am See' }, mode: 'watch' });
    // A loaded ad makes the later count of 0 meaningful: the ad could have been shown but was not
    // needed.
    act(() => adsFake.lastAd().networkDelivers());
    // The row changes behind the open sheet. The button has to look it up again, since what was
    // known when the sheet opened is out of date.
    await givenDownload(videoId, 'complete');

    fireEvent.press(screen.getByRole('button', { name: /Ansehen in der RuvoApp/ }));
    await settle();

    expect(adsFake.lastAd().showCount).toBe(0);
    expect(fullScreen().player.source).toBe(downloadFileOf(videoId));
  });
});

describe('downloading with an ad', () => {
  // Only a loaded ad holds the transfer back. With consent but no ad delivered, the download
  // starts at the press just as it does without consent.
  it.each([
    { consent: true, adLoaded: true, waitsForAd: true },
    { consent: true, adLoaded: false, waitsForAd: false },
    { consent: false, adLoaded: false, waitsForAd: false },
  ])(
    'with consent $consent and ad loaded $adLoaded starts the transfer after the ad: $waitsForAd',
    async ({ consent, adLoaded, waitsForAd }) => {
      const videoId = freshId();
      // Registered before the press so the transfer finds a file to fetch: 2000 bytes in steps of
      // 500 make four chunks.
      files.serve(videoFileUrl(videoId), { bytes: 2000, chunkBytes: 500 });
      adsFake.state.status = consent ? AdsConsentStatus.OBTAINED : AdsConsentStatus.REQUIRED;
      const { result } = renderPlayback();
      await requestSheet({ result }, { video: { id: videoId, title: 'Am See' }, mode: 'download' });
      await settle();
      // Without consent the sheet's ad is never requested.
      expect(adsFake.lastAd().loadRequested).toBe(consent);
      if (adLoaded) act(() => adsFake.lastAd().networkDelivers());

      fireEvent.press(screen.getByRole('button', { name: /Herunterladen in der RuvoApp/ }));
      await settle();

      // Filtered by address because the file system fake is not reset between these tests and may
      // still list earlier transfers.
      const transfers = () => files.transfers.filter((transfer) => transfer.url === videoFileUrl(videoId));
      expect(adsFake.lastAd().showCount).toBe(waitsForAd ? 1 : 0);
      if (waitsForAd) {
        // Empty while the ad is showing; closing it is what starts the download.
        expect(transfers()).toEqual([]);
        act(() => adsFake.lastAd().userCloses());
        await settle();
      }
      // Exactly one transfer on both paths, so closing the ad must not start a second one.
      expect(transfers()).toHaveLength(1);
    },
  );
});

describe('the watch link', () => {
  // In the last case & becomes %26, = becomes %3D and # becomes %23. Unencoded, the & would begin
  // another parameter and the # would turn the rest of the link, campaign included, into a
  // fragment.
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ', 'android'],
    ['a-b_C9', 'a-b_C9', 'ios'],
    // Text that is not a platform identifier stays inside the v parameter.
    ['x&utm_source=evil#top', 'x%26utm_source%3Devil%23top', 'web'],
  ] as const)('for %s opens the watch page with v=%s and the campaign of %s', async (videoId, inLink, os) => {
    // Undone by restoreAllMocks after each test, so the platform does not leak into the next case.
    jest.replaceProperty(Platform, 'OS', os);
    // Answers in place of the system, so no browser or app is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    await VideoUtil.openYouTubeVideoAsync(videoId);

    expect(open).toHaveBeenCalledWith(
      VideoPlatformWatchBase +
        '/watch?v=' +
        inLink +
        `&utm_source=ruvo_app_${os}&utm_medium=app_${os}&utm_campaign=watch_video`,
    );
    // Pins the base address itself: the expectation above is built from the same constant and
    // would hold for whatever value it had.
    expect(VideoPlatformWatchBase).toBe('https://www.youtube.com');
  });
});
