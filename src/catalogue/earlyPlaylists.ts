import { takePageRequest } from '@/service/pageRequests';
import type { Playlist } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';

// The early answer serves the first screen; one that lay unused this long is asked for again instead.
const EARLY_ANSWER_SERVES_MS = 10_000;

type EarlyAnswer = {
  answer: Promise<Playlist[]>;
  askedAt: number;
  /** Set once the answer has come, so the first render can draw it without waiting a pass for the fetch. */
  arrived?: { playlists: Playlist[]; at: number };
};

let early: EarlyAnswer | undefined;
let requested = false;

const serves = (taken: EarlyAnswer | undefined): taken is EarlyAnswer =>
  taken !== undefined && Date.now() - taken.askedAt < EARLY_ANSWER_SERVES_MS;

/**
 * Asks for the playlists while the app's script is still starting, before any screen has rendered, so the
 * answer is on its way while React builds the first screen. Once per app start.
 */
export function requestPlaylistsEarly(): void {
  if (requested) return;
  requested = true;
  // On the web the page's start script may have asked already, to draw the first cards.
  const answer = VideoAPI.getPlaylists(takePageRequest(VideoAPI.playlistsUrl));
  const asked: EarlyAnswer = { answer, askedAt: Date.now() };
  // The query that takes the answer over reports a failure; unused, it is nobody's.
  answer.then((playlists) => (asked.arrived = { playlists, at: Date.now() })).catch(() => {});
  early = asked;
}

/**
 * The early answer when it has come and still serves, for the query's first data; it stays for the first
 * fetch, which the query still runs (and which stores the answer), so the service is asked once.
 */
export function earlyPlaylistsAnswer(): { playlists: Playlist[]; at: number } | undefined {
  return serves(early) ? early.arrived : undefined;
}

/** The playlist query's fetch: the early answer the first time, while it serves, and the service after that. */
export function fetchPlaylists(): Promise<Playlist[]> {
  const taken = early;
  early = undefined;
  if (serves(taken)) return taken.answer;
  return VideoAPI.getPlaylists();
}
