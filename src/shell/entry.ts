// The start address is settled before the router reads it and the first screen's data is asked for before
// anything renders; then expo-router's own entry starts the app.
import '@/shell/startAddress';
import { requestPlaylistsEarly } from '@/catalogue/earlyPlaylists';
import { startApp } from '@/shell/startApp';

requestPlaylistsEarly();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when the app starts, not at import
startApp(() => require('expo-router/entry'));
