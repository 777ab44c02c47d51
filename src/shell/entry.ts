// The web's start-up, in order:
// 1. index.html draws the start outline (`#start-outline`), and the page's start script (scripts/pageStartScript.js)
//    asks for the playlists and draws their cards into it, from the stored list or the answer.
// 2. Here: the start address is settled before the router reads it, and the early request takes the page's
//    request over (catalogue/earlyPlaylists), before anything renders.
// 3. startApp evaluates React DOM, React Native's web layer and expo-router's entry, each in a task of its own
//    after this script's, so that no long task holds two of them.
// 4. RootLayout holds the splash and mounts the navigators at once; fonts and migrations run side by side, the
//    database opening once the page is idle (shell/databaseStart), when drizzle's script (db/sqlKit) and
//    SQLite's engine are fetched together.
// 5. RootLayoutNav builds the query client and the providers, starts the consent flow, keeps the first
//    history entry's state (shell/firstHistoryEntry) and, off the Videos tab, takes the outline away. The map's
//    deferred script (map, places, sheets, questions: shell/deferred) comes at the first press
//    anywhere (lib/ahead) or when such a screen opens.
// 6. The Videos tab draws the early answer, or the stored copy, and takes the outline away with its cards.
//    Once their covers have come, the lists' script follows (playlist, downloads, news), so the first
//    tap on a card finds it there.
import '@/shell/startAddress';
import { requestPlaylistsEarly } from '@/catalogue/earlyPlaylists';
import { startApp } from '@/shell/startApp';

requestPlaylistsEarly();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when the app starts, not at import
startApp(() => require('expo-router/entry'));
