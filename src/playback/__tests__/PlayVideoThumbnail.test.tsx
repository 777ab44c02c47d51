/*
 * Renders the play thumbnail inside the playback providers and checks it from the outside: frame,
 * picture, reaction to a press, pressed animation and the bar for the part already seen. Consent,
 * ads and the player come from shared fakes that are reset before each test. Playback positions go
 * through savePlaybackPositionAsync into a store prepared once for the whole file, so tests that
 * save a position or press the thumbnail use video ids of their own. Reads from that store are
 * asynchronous, hence the settle and findBy calls before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { savePlaybackPositionAsync } from '@/playback/playbackPositions';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { videoFileUrl } from '@/service/baseUrl';
import { videoFake } from '@test/fakes/expoVideo';
import { adsFake, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import { PlaybackProviders, prepareDownloadStore, settle } from '@test/playbackKit';

// With __esModule set, a default import receives the jest.fn itself instead of the object around
// it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

beforeAll(prepareDownloadStore);

beforeEach(() => {
  // The fakes are shared objects. Without the reset, players[0] in a later test could be a player
  // left behind by an earlier one.
  adsFake.reset();
  videoFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The spread comes last, so whatever a test passes wins over the defaults: { url: '' } renders
 * with an empty address, not with the default picture.
 */
function renderThumbnail(props: Partial<Parameters<typeof PlayVideoThumbnail>[0]> = {}) {
  return render(
    <PlaybackProviders>
      <PlayVideoThumbnail
        title="Über den Pass"
        url="http://localhost/thumb/pass"
        videoId={props.videoId ?? 'pass'}
        formats={[720, 1080]}
        {...props}
      />
    </PlaybackProviders>,
  );
}

/**
 * Queried anew on each call, so assertions after a press or a store update read the current props.
 */
const thumbnail = () => screen.getByRole('button', { name: 'Video abspielen: Über den Pass' });

describe('the play thumbnail', () => {
  it.each([
    [true, 8],
    [false, 0],
    [undefined, 0],
  ])('rounded %s draws a black 16:9 frame with corner radius %d', (rounded, radius) => {
    renderThumbnail({ rounded });
    // The style may be nested arrays; flatten merges them so that the effective values are
    // compared. toMatchObject leaves room for further style keys.
    expect(StyleSheet.flatten(thumbnail().props.style)).toMatchObject({
      width: '100%',
      aspectRatio: 16 / 9,
      backgroundColor: '#000',
      borderRadius: radius,
      overflow: 'hidden',
    });
  });

  it.each([
    [
      'a picture and its BlurHash',
      'http://localhost/thumb/pass',
      HASH,
      { uri: 'http://localhost/thumb/pass' },
      { blurhash: HASH },
    ],
    [
      'a picture without a placeholder',
      'http://localhost/thumb/pass',
      undefined,
      { uri: 'http://localhost/thumb/pass' },
      undefined,
    ],
    ['no picture for an empty address', '', undefined, null, undefined],
  ])('shows %s', (_, url, hash, source, placeholder) => {
    renderThumbnail({ url, hash });
    // The picture is found by component type because it offers no label or text here. The query
    // throws unless exactly one Image is rendered, so the empty address must still render one,
    // with a null source.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual(source);
    expect(image.props.placeholder).toEqual(placeholder);
  });

  it.each([
    ['with consent opens the watch sheet with its title and qualities', AdsConsentStatus.OBTAINED, true],
    ['without consent streams the video at once', AdsConsentStatus.REQUIRED, false],
  ])('pressed %s, also without a picture', async (_, status, sheet) => {
    adsFake.state.status = status;
    // The status in the id gives each case its own video, for example one id for OBTAINED and
    // another for REQUIRED.
    renderThumbnail({ url: '', videoId: 'pass-' + status });

    fireEvent.press(thumbnail());
    await settle();

    expect(screen.queryByText('Video anschauen') !== null).toBe(sheet);
    expect(screen.queryAllByRole('radio')).toHaveLength(sheet ? 2 : 0);
    // While the sheet is open the player must still be without a source; without consent it has
    // the stream address right after the press.
    expect(videoFake.state.players[0].source).toBe(sheet ? null : videoFileUrl('pass-' + status));
  });

  it('grows the symbol and turns it blue while pressed, and springs back when let go', () => {
    // Fake timers let the animation run its course without waiting in real time.
    jest.useFakeTimers();
    try {
      renderThumbnail();
      const symbol = () => screen.getByText(String.fromCodePoint(0xf144));
      expect(symbol()).toHaveAnimatedStyle({ transform: [{ scale: 1 }], color: 'rgba(255, 255, 255, 1)' });

      fireEvent(thumbnail(), 'pressIn');
      // Three simulated seconds let the animation reach its end values, so exact numbers can be
      // compared.
      act(() => jest.advanceTimersByTime(3000));
      expect(symbol()).toHaveAnimatedStyle({ transform: [{ scale: 1.2 }], color: 'rgba(0, 122, 255, 1)' });

      fireEvent(thumbnail(), 'pressOut');
      act(() => jest.advanceTimersByTime(3000));
      expect(symbol()).toHaveAnimatedStyle({ transform: [{ scale: 1 }], color: 'rgba(255, 255, 255, 1)' });
    } finally {
      // Runs even when an expectation throws; otherwise later tests would wait on timers that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('how much of the video was seen', () => {
  // Each case has a video of its own, so the positions of one never show in another.
  it.each([
    ['a video left at 45 %', '45 % gesehen', 'seen-45', 45, false, '45%'],
    ['a video left at a third', '33 % gesehen', 'seen-third', 100 / 3, false, '33%'],
    ['a video seen to 95 %', 'Gesehen', 'seen-95', 95, false, '100%'],
    ['a video played to its end early', 'Gesehen', 'seen-ended', 60, true, '100%'],
  ])('%s shows a bar along the bottom saying "%s"', async (_, label, videoId, position, ended, width) => {
    // With a duration of 100 seconds the position equals the percentage: 100 / 3 is labelled 33 %.
    // At 95 the video counts as seen and the bar fills to 100 %, and the ended flag does the same
    // for a position of only 60.
    await savePlaybackPositionAsync({ videoId, positionSeconds: position, durationSeconds: 100, ended });
    renderThumbnail({ videoId });

    const bar = await screen.findByLabelText(label);
    // The labelled element is the track; its first child is the filled part whose width shows the
    // progress.
    const fill = bar.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width });
    expect(thumbnail().props.accessibilityValue).toMatchObject({ text: label });
    expect(screen.queryByText('Gesehen') !== null).toBe(label === 'Gesehen');
  });

  it('shows nothing for a video never played or barely begun', async () => {
    await savePlaybackPositionAsync({ videoId: 'seen-begun', positionSeconds: 0.4, durationSeconds: 100 });
    renderThumbnail({ videoId: 'seen-begun' });
    // The stored position has to be read before absence means anything; without this wait the
    // queries below would pass simply because nothing had loaded yet.
    await settle();

    // The pattern ignores case, so it rules out both "Gesehen" and a label such as "0 % gesehen".
    expect(screen.queryByLabelText(/gesehen/i)).toBeNull();
    expect(screen.queryByText('Gesehen')).toBeNull();
    expect(thumbnail().props.accessibilityValue?.text).toBeUndefined();
  });

  it('follows a position saved while the thumbnail shows', async () => {
    renderThumbnail({ videoId: 'seen-later' });
    await settle();
    expect(screen.queryByLabelText(/gesehen/i)).toBeNull();

    // Nothing is rendered again by the test, so the thumbnail itself has to notice the save: 20 of
    // 80 seconds become 25 %.
    await act(() => savePlaybackPositionAsync({ videoId: 'seen-later', positionSeconds: 20, durationSeconds: 80 }));

    expect(await screen.findByLabelText('25 % gesehen')).toBeOnTheScreen();
  });
});
