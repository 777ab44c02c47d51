import type { Playlist } from '@/service/records';
import { takePageRequest } from '@/service/pageRequests';
import { VideoAPI } from '@/service/VideoAPI';

// The early answer serves the first screen; one that lay unused this long is asked for again instead.
const EARLY_ANSWER_SERVES_MS = 10_000;

let early: { answer: Promise<Playlist[]>; askedAt: number } | undefined;
let requested = false;

/**
 * Asks for the playlists while the app's script is still starting, before any screen has rendered, so the
 * answer is on its way while React builds the first screen. Once per app start.
 */
export function requestPlaylistsEarly(): void {
  if (requested) return;
  requested = true;
  // On the web the page's start script may have asked already, to draw the first cards.
  const answer = VideoAPI.getPlaylists(takePageRequest(VideoAPI.playlistsUrl));
  // The query that takes the answer over reports a failure; unused, it is nobody's.
  answer.catch(() => {});
  early = { answer, askedAt: Date.now() };
}

/** The playlist query's fetch: the early answer the first time, while it serves, and the service after that. */
export function fetchPlaylists(): Promise<Playlist[]> {
  const taken = early;
  early = undefined;
  if (taken && Date.now() - taken.askedAt < EARLY_ANSWER_SERVES_MS) return taken.answer;
  return VideoAPI.getPlaylists();
}
