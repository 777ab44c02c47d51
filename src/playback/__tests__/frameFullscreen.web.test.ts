/**
 * @jest-environment ./test/browserEnvironment.js
 */
import type { VideoView } from 'expo-video';
import { enterFullscreenAsync, followFrameFullscreen, leaveFullscreenAsync } from '@/playback/frameFullscreen.web';
import { fullscreenFake, installFullscreenFake } from '@test/fakes/fullscreenApi';

/**
 * Nests a video in a frame and starts listening to the frame before a test acts, so `changes`
 * holds each report from the first on. The view's methods are mocks that act on the video and the
 * document, never on the frame, which lets a test tell from `document.fullscreenElement` which way
 * full screen was entered.
 */
function aPlayer() {
  const frame = document.createElement('div');
  const video = document.createElement('video');
  frame.appendChild(video);
  document.body.appendChild(frame);
  const view = {
    enterFullscreen: jest.fn(() => video.requestFullscreen()),
    exitFullscreen: jest.fn(() => document.exitFullscreen()),
  } as unknown as VideoView;
  const changes: boolean[] = [];
  const stop = followFrameFullscreen(frame, (fullscreen) => changes.push(fullscreen));
  return { frame, video, view, changes, stop };
}

beforeEach(() => {
  document.body.innerHTML = '';
  installFullscreenFake();
});

it('puts the frame with the app controls into full screen, and reports its start and its end once each', async () => {
  const { frame, view, changes } = aPlayer();

  await enterFullscreenAsync(frame, view);
  expect(document.fullscreenElement).toBe(frame);
  // The view would have put the bare video into full screen, without the controls drawn in the
  // frame.
  expect(view.enterFullscreen).not.toHaveBeenCalled();

  await leaveFullscreenAsync(frame, view);
  expect(document.fullscreenElement).toBeNull();
  expect(changes).toEqual([true, false]);
});

it('counts a video that took the full screen from its frame as still in full screen', async () => {
  const { frame, video, view, changes } = aPlayer();
  await enterFullscreenAsync(frame, view);

  await video.requestFullscreen();
  // Full screen elements stack: this exit takes off only the video and the frame beneath it is
  // current again, so no `false` may be reported until the second exit.
  await document.exitFullscreen();
  expect(document.fullscreenElement).toBe(frame);
  expect(changes).toEqual([true]);

  await document.exitFullscreen();
  expect(changes).toEqual([true, false]);
});

it('hears nothing of another element in full screen, nor after it stopped listening', async () => {
  const { frame, view, changes, stop } = aPlayer();
  // A sibling of the frame, not a descendant, so its full screen does not count as the frame's.
  const other = document.body.appendChild(document.createElement('div'));

  await other.requestFullscreen();
  await document.exitFullscreen();
  stop();
  // Entered after `stop()`, so even the frame's own start must go unheard.
  await enterFullscreenAsync(frame, view);

  expect(changes).toEqual([]);
});

it('rejects a refused request, so the player can fill the window instead', async () => {
  const { frame, view, changes } = aPlayer();
  fullscreenFake.refuses = true;

  await expect(enterFullscreenAsync(frame, view)).rejects.toThrow(TypeError);
  expect(changes).toEqual([]);
});

it('hands the video to the browser where a frame cannot take the full screen', async () => {
  const { frame, video, view } = aPlayer();
  // An own property hides the method inherited from the prototype on this frame alone; the video
  // keeps its `requestFullscreen`, which the view's mock needs.
  Object.defineProperty(frame, 'requestFullscreen', { value: undefined });

  await enterFullscreenAsync(frame, view);

  expect(view.enterFullscreen).toHaveBeenCalledTimes(1);
  expect(document.fullscreenElement).toBe(video);
});
