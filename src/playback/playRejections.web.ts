import type { VideoPlayer } from 'expo-video';
import { logger } from '@/config/logger';

type MountingPlayer = { mountVideoView?: (video: HTMLVideoElement) => void };

const answered = new WeakSet<HTMLVideoElement>();

/**
 * expo-video's web player calls `video.play()` on its elements without a catch (on `replace`, `play` and
 * when a view mounts), so a source that cannot load ("no supported source was found") or a refused
 * autoplay reaches the page as an unhandled rejection. Each mounted element's play gets a handler here;
 * the promise itself is handed on, so a caller that awaits it still learns of the refusal.
 */
export function answerPlayRejections(player: VideoPlayer): void {
  const mounting = player as unknown as MountingPlayer;
  const mount = mounting.mountVideoView;
  if (!mount) return;
  mounting.mountVideoView = function (this: unknown, video: HTMLVideoElement) {
    if (!answered.has(video)) {
      answered.add(video);
      const play = video.play;
      video.play = function (this: HTMLVideoElement) {
        const started = play.call(this);
        started.catch((error: unknown) => logger.info('The video did not start:', String(error)));
        return started;
      };
    }
    mount.call(this, video);
  };
}

({ answerPlayRejections }) satisfies typeof import('./playRejections');
