let playing: string | null = null;

/**
 * The full-screen player tells which video it holds, from the press to the release of its source (in
 * picture-in-picture too), so a clean-up of watched downloads leaves that file alone.
 */
export function setNowPlaying(videoId: string | null): void {
  playing = videoId;
}

export function nowPlayingVideoId(): string | null {
  return playing;
}
