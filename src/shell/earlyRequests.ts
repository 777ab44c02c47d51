import { requestPlaylistsEarly } from '@/catalogue/earlyPlaylists';

// Imported for its effect, ahead of the router, so the request leaves before the first render.
requestPlaylistsEarly();
