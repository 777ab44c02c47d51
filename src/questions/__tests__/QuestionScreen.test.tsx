/*
 * Runs the whole question screen against a fake video player and fake timers. Each test renders
 * through showScreen, which returns the player, then moves the clock with wait and acts through
 * presses, drags or accessibility actions. Results are read from the player as well as from the
 * screen, so a test can tell a changed label from a changed playback. The clip takes 100 ms to
 * load, so playing times in the tests count from LOAD_MILLIS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VIDEO_QUESTION } from '@/questions/questions';
import { QuestionScreen } from '@/questions/QuestionScreen';
import { videoFileUrl } from '@/service/baseUrl';
import { type FakeClip, type FakeVideoPlayer, videoFake } from '@test/fakes/expoVideo';

const LOAD_MILLIS = 100;
/**
 * Handing the provider its metrics up front makes it render its children at once instead of
 * waiting for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The screen passes the window width to the scrubber, so drag positions must be computed from the
 * window and not from the 400 in METRICS.
 */
const WIDTH = Dimensions.get('window').width;

/**
 * Raised by the Profiler for each commit beneath it and set back by showScreen. Tests compare
 * differences of it, not absolute counts.
 */
let commits = 0;

/**
 * Returns before the clip has loaded, so a test that needs playback must wait at least LOAD_MILLIS
 * first. The default clip lasts 10 s unless the argument overrides it.
 */
async function showScreen(clip: Partial<FakeClip> = {}): Promise<FakeVideoPlayer> {
  videoFake.reset({ loadMillis: LOAD_MILLIS, durationSeconds: 10, ...clip });
  commits = 0;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Profiler id="question" onRender={() => (commits += 1)}>
        <QuestionScreen />
      </Profiler>
    </SafeAreaProvider>,
  );
  // Lets the icon font settle, which updates the glyphs once.
  await act(async () => {});
  return videoFake.lastPlayer();
}

/**
 * Wrapped in act so that state updates triggered by the timers are applied before the next check.
 */
function wait(millis: number) {
  act(() => jest.advanceTimersByTime(millis));
}

/**
 * Gives null when no badge with that state is on screen, which lets tests check for its absence.
 */
function badge(state: 'läuft' | 'angehalten') {
  return screen.queryByRole('image', { name: 'Wiedergabe ' + state });
}

function answerShown(): boolean {
  return screen.queryByText(VIDEO_QUESTION.answer) !== null;
}

/** A drag on the bottom strip from its middle to each of the given places, released at the last one. */
function drag(...xs: number[]) {
  // At least one place must be given, because the release reads the last one.
  const start = WIDTH / 2;
  act(() => {
    fireGestureHandler(getByGestureTestId('question-scrubber'), [
      { state: State.BEGAN, absoluteX: start },
      { state: State.ACTIVE, absoluteX: start },
      ...xs.map((absoluteX) => ({ absoluteX })),
      { state: State.END, absoluteX: xs[xs.length - 1] },
    ]);
    // The gesture hands its start and end to the screen as microtasks.
    jest.runAllTicks();
  });
}

/**
 * Records only changes after the call, so it must be called before the action under test.
 */
function playingChanges(player: FakeVideoPlayer): boolean[] {
  const seen: boolean[] = [];
  player.addListener('playingChange', (payload) => seen.push((payload as { isPlaying: boolean }).isPlaying));
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('QuestionScreen', () => {
  it('loads the question video, plays it once loaded with updates every 20 ms, and hides the badge after 2.5 s', async () => {
    const player = await showScreen();
    expect(player.source).toBe(videoFileUrl('test-video-3'));
    expect(player.loop).toBe(true);
    expect(badge('angehalten')).not.toBeNull();
    expect(screen.getByRole('button', { name: VIDEO_QUESTION.question, expanded: false })).toBeTruthy();
    expect(screen.getByText('Grundwissen')).toBeTruthy();
    expect(answerShown()).toBe(false);

    wait(LOAD_MILLIS);
    expect(player.playing).toBe(true);
    expect(player.timeUpdateEventInterval).toBe(0.02);
    expect(badge('läuft')).not.toBeNull();
    // One millisecond short of the limit and then the last one pin the hiding to exactly 2,500 ms
    // after playback began.
    wait(2_499);
    expect(badge('läuft')).not.toBeNull();
    wait(1);
    expect(badge('läuft')).toBeNull();
    expect(badge('angehalten')).toBeNull();
  });

  it('pauses on a tap while playing and keeps the play badge until a tap plays again', async () => {
    const player = await showScreen();
    // Playing for 3 s is longer than the 2.5 s limit, so the badge is already gone and the pause
    // has to bring it back.
    wait(LOAD_MILLIS + 3_000);

    fireEvent.press(screen.getByRole('button', { name: 'Video anhalten' }));
    expect(player.playing).toBe(false);
    const pausedAt = player.currentTime;
    // Far beyond the hiding time, which shows that a paused video keeps its badge and its
    // position.
    wait(10_000);
    expect(badge('angehalten')).not.toBeNull();
    expect(player.currentTime).toBe(pausedAt);

    fireEvent.press(screen.getByRole('button', { name: 'Video abspielen' }));
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBe(pausedAt);
    expect(badge('läuft')).not.toBeNull();
    wait(2_500);
    expect(badge('läuft')).toBeNull();
  });

  // 10.5 s overruns the 10 s clip, so the next tap has to start over at 0; 4 s stops midway and
  // has to resume there.
  it.each([
    { moment: 'after the video stopped at its end', stopAtMillis: 10_500, resumesAtSeconds: 0 },
    { moment: 'after a pause in the middle', stopAtMillis: 4_000, resumesAtSeconds: 4 },
  ])('a tap $moment plays from $resumesAtSeconds s', async ({ stopAtMillis, resumesAtSeconds }) => {
    const player = await showScreen();
    // A player that stops at the end instead of looping, so the end is still the latest status.
    player.loop = false;
    wait(LOAD_MILLIS + stopAtMillis);
    // At the end the player has stopped by itself and the button already means play, so a press is
    // only right while it still runs.
    if (player.playing) fireEvent.press(screen.getByRole('button', { name: 'Video anhalten' }));
    expect(player.playing).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Video abspielen' }));
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBeCloseTo(resumesAtSeconds, 1);
  });

  it.each([
    ['with a "playToEnd" event', false],
    ['running over its end silently, as on the web', true],
  ])('opens the answer at every end of the loop %s, also after the card closed it', async (_case, loopsSilently) => {
    const player = await showScreen({ loopsSilently });
    wait(LOAD_MILLIS + 9_000);
    expect(answerShown()).toBe(false);

    // Brings the playing time to 10.1 s, just past the first end.
    wait(1_100);
    expect(answerShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: VIDEO_QUESTION.question }));
    expect(answerShown()).toBe(false);
    expect(player.playing).toBe(true);

    // Now 15.1 s have been played, the middle of the second round, so the answer stays closed.
    // Another 5 s pass the second end at 20 s.
    wait(5_000);
    expect(answerShown()).toBe(false);
    wait(5_000);
    expect(answerShown()).toBe(true);
    expect(screen.getByRole('button', { name: VIDEO_QUESTION.question, expanded: true })).toBeTruthy();
  });

  it('opens and closes the answer on presses of the card without touching playback', async () => {
    const player = await showScreen();
    wait(LOAD_MILLIS + 1_000);
    // A function, so every press looks the card up again in the current tree.
    const card = () => screen.getByRole('button', { name: VIDEO_QUESTION.question });

    fireEvent.press(card());
    expect(answerShown()).toBe(true);
    fireEvent.press(card());
    expect(answerShown()).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('a newer change cancels the pending hide timer', async () => {
    await showScreen();
    wait(LOAD_MILLIS + 2_000);
    fireEvent.press(screen.getByRole('button', { name: 'Video anhalten' }));
    wait(400);
    fireEvent.press(screen.getByRole('button', { name: 'Video abspielen' }));

    // The first timer would have run out 100 ms after playback resumed.
    wait(200);
    expect(badge('läuft')).not.toBeNull();
    // Playback resumed 2,500 ms after the start (100 + 2,000 + 400), so the new timer is due at
    // 5,000. The waits of 200 and 2,299 ms end at 4,999, and the last millisecond reaches it.
    wait(2_299);
    expect(badge('läuft')).not.toBeNull();
    wait(1);
    expect(badge('läuft')).toBeNull();
  });

  it('leaving the screen cancels the pending hide timer and every timer of the playback', async () => {
    // Counted before rendering, as the number the clock has to return to after unmounting.
    const timersBefore = jest.getTimerCount();
    await showScreen();
    wait(LOAD_MILLIS + 1_000);
    // Without this check the test would also pass if the screen had never started a timer.
    expect(jest.getTimerCount()).toBeGreaterThan(timersBefore);

    act(() => screen.unmount());
    // Unmounting schedules a few immediate tasks of its own; the hide timer would still be 1.4 s away.
    wait(100);
    expect(jest.getTimerCount()).toBe(timersBefore);
  });

  // The target is the fraction of the width times the duration, and the label drops parts of a
  // second: 65.5 s reads 1:05. Minutes do not roll over into hours, hence 75:00, and a clip
  // without a duration is measured as 60,000 ms.
  it.each([
    { place: 'the left edge', durationSeconds: 10, x: 0, label: '0:00', seekMillis: 0 },
    { place: 'the right edge', durationSeconds: 10, x: WIDTH, label: '0:10', seekMillis: 10_000 },
    {
      place: '65.5 s into two minutes',
      durationSeconds: 120,
      x: (WIDTH * 65.5) / 120,
      label: '1:05',
      seekMillis: 65_500,
    },
    { place: 'the end of 75 minutes', durationSeconds: 75 * 60, x: WIDTH, label: '75:00', seekMillis: 4_500_000 },
    { place: 'the right edge without a duration', durationSeconds: NaN, x: WIDTH, label: '1:00', seekMillis: 60_000 },
  ])(
    'a drag to $place shows "$label", then seeks to $seekMillis ms and plays',
    async ({ durationSeconds, x, label, seekMillis }) => {
      const player = await showScreen({ durationSeconds });
      wait(LOAD_MILLIS + 2_000);
      const changes = playingChanges(player);

      // Passes a quarter of the width first, so a seek to anything but the last place would fail.
      drag(WIDTH / 4, x);

      // The start of the drag pauses and its end resumes, each exactly once.
      expect(changes).toEqual([false, true]);
      expect(player.currentTime * 1000).toBeCloseTo(seekMillis);
      expect(screen.getByLabelText('Sprungziel')).toHaveAnimatedProps({ text: label });
      expect(screen.getByTestId('question-scrubber-ball', { includeHiddenElements: true })).toHaveAnimatedStyle({
        display: 'none',
      });
    },
  );

  // A step is 10 s and stays inside the 30 s clip: 4 - 10 becomes 0, and 25 + 10 becomes 30.
  it.each([
    { action: 'increment', fromSeconds: 3, toSeconds: 13 },
    { action: 'decrement', fromSeconds: 15, toSeconds: 5 },
    { action: 'decrement', fromSeconds: 4, toSeconds: 0 },
    { action: 'increment', fromSeconds: 25, toSeconds: 30 },
  ])(
    'a screen reader $action from $fromSeconds s lands at $toSeconds s',
    async ({ action, fromSeconds, toSeconds }) => {
      const player = await showScreen({ durationSeconds: 30 });
      wait(LOAD_MILLIS + fromSeconds * 1000);
      fireEvent(screen.getByRole('adjustable', { name: 'Wiedergabeposition' }), 'accessibilityAction', {
        nativeEvent: { actionName: action },
      });

      expect(player.currentTime).toBeCloseTo(toSeconds, 1);
    },
  );

  it('moves the progress bar with the status, using 60000 ms when the video reports no duration', async () => {
    const player = await showScreen({ durationSeconds: NaN });
    wait(LOAD_MILLIS + 15_000);

    expect(player.currentTime).toBeCloseTo(15, 1);
    const fill = getAnimatedStyle(screen.getByTestId('question-scrubber-fill'));
    // 15,000 of the assumed 60,000 ms is a quarter of the width.
    expect(fill.width).toBeCloseTo(WIDTH * 0.25, 0);
  });

  it('writes the time label during a drag without rendering the screen again for each move', async () => {
    await showScreen({ durationSeconds: 120 });
    wait(LOAD_MILLIS + 3_000);

    const before = commits;
    // One move here against forty in the next drag: equal commit counts mean that the moves
    // themselves cause none.
    drag(10);
    const shortDrag = commits - before;
    drag(...Array.from({ length: 40 }, (_, index) => (WIDTH * index) / 40));
    const longDrag = commits - before - shortDrag;

    expect(longDrag).toBe(shortDrag);
    // The last of the forty places is 39/40 of the width, and 0.975 of 120 s is 117 s, or 1:57.
    expect(screen.getByLabelText('Sprungziel')).toHaveAnimatedProps({ text: '1:57' });
  });
});
