import type { VideoPlayer } from 'expo-video';
import { answerPlayRejections } from '@/playback/playRejections.web';

/**
 * The parts of expo-video's web player (build/VideoPlayer.web.js) that start its elements: a mounted view's
 * element is kept, and `replace` and `play` call its `play()` and drop the promise.
 */
class WebPlayerShape {
  private readonly mounted = new Set<HTMLVideoElement>();
  mountVideoView(video: HTMLVideoElement) {
    this.mounted.add(video);
  }
  replace() {
    this.mounted.forEach((video) => void video.play());
  }
  play() {
    this.mounted.forEach((video) => void video.play());
  }
}

/** An element whose source cannot load, as Chromium answers it. */
function elementWithoutSource() {
  return {
    play: () =>
      Promise.reject(new DOMException('Failed to load because no supported source was found.', 'NotSupportedError')),
  } as unknown as HTMLVideoElement;
}

// Jest fails a test on a rejection nobody handled, as the page reports it as an error.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Lets the event loop report rejections nobody handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a web player whose source cannot load', () => {
  it.each(['replace', 'play'] as const)('lets no rejection of its own %s reach the page', async (start) => {
    const player = new WebPlayerShape();
    answerPlayRejections(player as unknown as VideoPlayer);
    player.mountVideoView(elementWithoutSource());

    player[start]();
    await settle();
    expect(console.log).toHaveBeenCalledWith(
      'The video did not start:',
      expect.stringContaining('no supported source'),
    );
  });

  it("still tells a caller who awaits the element's play that it was refused", async () => {
    const player = new WebPlayerShape();
    answerPlayRejections(player as unknown as VideoPlayer);
    const element = elementWithoutSource();
    player.mountVideoView(element);

    await expect(element.play()).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});
