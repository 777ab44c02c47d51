// Makes a web export installable and able to open offline: the web app manifest with its icons, the
// manifest and theme colours in index.html, and a service worker that precaches the whole app shell.
// Usage: node scripts/webOffline.mjs <export directory>
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { generateSW } from 'workbox-build';
// The CommonJS helpers this script shares with the app's build and its service worker.
const require = createRequire(import.meta.url);
const { isOfflineImage, offlineImage, savedTileOrFetch } = require('./offlineImages.js');
const { pageStartScript } = require('./pageStartScript.js');
const { buildVariant, setting } = require('../src/config/buildChecks.js');
const { checkServiceRoot } = require('../src/config/serviceRoot.js');

const root = join(import.meta.dirname, '..');

/** The service root the export was built for, read as the app's settings read it (blank counts as unset). */
export function exportServiceRoot(env = process.env) {
  return checkServiceRoot(setting(env.EXPO_PUBLIC_SERVICE_ROOT) ?? 'http://localhost:3000', {
    release: buildVariant(env.EXPO_PUBLIC_APP_VARIANT) === 'release',
  });
}

// The palette's page backgrounds of the two schemes (src/theme/ThemePalette.ts).
const LIGHT = '#ffffff';
const DARK = '#000000';

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export const MANIFEST = {
  id: '/',
  name: 'RuvoApp',
  short_name: 'RuvoApp',
  description: 'Videos, Stellplätze und Neuigkeiten für Reisen mit Wohnmobil, Wohnwagen und Anhänger',
  lang: 'de',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: LIGHT,
  theme_color: LIGHT,
  icons: ICONS.map(({ file, sizes, purpose }) => ({ src: '/icons/' + file, sizes, type: 'image/png', purpose })),
};

const HEAD_LINES = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LIGHT}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK}" />`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

// Thumbnails, feed pictures and tiles the app has shown: kept for offline use, at most this many, the
// least recently used going first. They are fetched with CORS so that each counts at its size: the
// browser books every opaque answer at several megabytes of the storage the downloads need.
export const PICTURE_CACHE = { name: 'ruvo-pictures', maxEntries: 250, maxAgeSeconds: 30 * 24 * 60 * 60 };

function writeManifest(directory) {
  mkdirSync(join(directory, 'icons'), { recursive: true });
  for (const { file } of ICONS)
    copyFileSync(join(root, 'assets', 'images', 'web', file), join(directory, 'icons', file));
  writeFileSync(join(directory, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2) + '\n');
}

// A file of its own, not inline: the page's policy runs no inline script. Named by its content, so the host
// lets browsers keep it; after the outline in the page, so it finds the outline when it runs.
function writeStartScript(directory) {
  const script = pageStartScript(exportServiceRoot()) + '\n';
  const name = `start-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(directory, name), script);
  return name;
}

// Leaflet's styles, which Metro links in the head of every page, are needed by the map alone: the map's
// script adds the file the line names once it opens, and the first paint does not wait for them.
const MAP_STYLESHEET =
  /<link rel="(?:preload|stylesheet)" href="(\/_expo\/static\/css\/leaflet-[0-9a-f]{32}\.css)"[^>]*>\s*/g;

/** The page with the map's stylesheet named in a line of its own instead of linked. */
export function mapStylesheetOutOfHead(html) {
  const hrefs = new Set([...html.matchAll(MAP_STYLESHEET)].map((match) => match[1]));
  if (hrefs.size !== 1) return html;
  const [href] = hrefs;
  return html
    .replace(MAP_STYLESHEET, '')
    .replace('</head>', `<meta name="map-stylesheet" content="${href}" />\n  </head>`);
}

// The icon families the first screen draws (the tab bar's and the Videos header's), by the family names
// @expo/vector-icons gives them and the files the export names by content. expo-font counts a family as loaded
// once its face is in this style element, so these icons come with the app's first frame rather than after a
// font check and a second render. A face's file is still fetched only when one of its glyphs is laid out.
export const FIRST_SCREEN_ICON_FONTS = [
  { family: 'FontAwesome', file: 'FontAwesome' },
  { family: 'material', file: 'MaterialIcons' },
];
const FONT_STYLE_ID = 'expo-generated-fonts';

function filesUnder(directory) {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(directory, entry.name)) : [join(directory, entry.name)],
  );
}

/** The style element with the first screen's icon faces, as expo-font writes them, for the export's page. */
export function iconFontFaces(directory) {
  const fonts = existsSync(join(directory, 'assets')) ? filesUnder(join(directory, 'assets')) : [];
  const faces = FIRST_SCREEN_ICON_FONTS.map(({ family, file }) => {
    const named = new RegExp(`[\\\\/]${file}\\.[0-9a-f]{32}\\.ttf$`);
    const found = fonts.filter((font) => named.test(font));
    // Without its face the icons would still draw, a render late; a build that lost the file should say so.
    if (found.length !== 1) throw new Error(`Expected one ${file} font in ${directory}, found ${found.length}`);
    const url = '/' + relative(directory, found[0]).split(sep).join('/');
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`;
  });
  return `<style id="${FONT_STYLE_ID}">${faces.join('')}</style>`;
}

function linkFromPage(directory) {
  const page = join(directory, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  html = mapStylesheetOutOfHead(html);
  html = html.replace('</head>', [...HEAD_LINES, iconFontFaces(directory)].join('\n    ') + '\n  </head>');
  html = html.replace('</body>', `<script src="/${writeStartScript(directory)}" async></script>\n  </body>`);
  writeFileSync(page, html);
}

export async function makeOffline(directory) {
  if (!existsSync(join(directory, 'index.html'))) throw new Error(`No web export in ${directory}`);
  writeManifest(directory);
  linkFromPage(directory);
  const { count, size, warnings } = await generateSW({
    globDirectory: directory,
    // The app shell: JavaScript, styles, SQLite's wasm, fonts, marker and icon pictures, the page.
    globPatterns: ['**/*.{html,js,css,wasm,ttf,png,ico,webmanifest}'],
    // The second build lives beside the first on disk but at its own origin, with its own worker.
    globIgnores: ['noads/**', 'sw.js', 'workbox-*.js'],
    swDest: join(directory, 'sw.js'),
    // The one bundle is over workbox's 2 MB default; an app shell without it would not open.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Metro names its bundles and assets by content; only the rest needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    // Deep links open the app shell, offline too.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(api|__)/],
    // The first visit is served at once; a new build waits until the page agrees to reload.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      // Offline, a saved map region answers before the picture cache; the first route that matches serves.
      { urlPattern: isOfflineImage, handler: offlineImage },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE.name,
          expiration: {
            maxEntries: PICTURE_CACHE.maxEntries,
            maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              requestWillFetch: ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }),
              // A host without CORS still shows its pictures, just not offline; a saved tile shows either way.
              handlerDidError: savedTileOrFetch,
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker for ${directory}: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB precached`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const directory = process.argv[2];
  if (!directory) {
    console.error('Usage: node scripts/webOffline.mjs <export directory>');
    process.exit(2);
  }
  makeOffline(resolve(directory)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
