const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { glyphSubsetResolver } = require('./scripts/iconGlyphSubsets');

const config = getDefaultConfig(__dirname);

// The build settings are inlined from EXPO_PUBLIC_* variables when a module is transformed. Keying the
// transform cache on their values keeps a build from reusing modules made with other settings.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Without a DSN the crash reporter is never started (see src/shell/errorReporting.ts); leaving its code out
// spares the web's first load about a quarter of a megabyte of gzipped script.
if (!process.env.EXPO_PUBLIC_SENTRY_DSN) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === '@sentry/react-native'
      ? { type: 'empty' }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

// drizzle's shared SQL and relation code import two Postgres modules only to recognise Postgres values,
// and they bring in all of drizzle's Postgres column types; this app speaks SQLite only.
const drizzleRoot = `${path.sep}drizzle-orm${path.sep}`;
const postgresOnly = /\/pg-core\/(columns\/enum|primary-keys)\.js$/;
const resolveWithoutPostgres = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  postgresOnly.test(moduleName) &&
  context.originModulePath.includes(drizzleRoot) &&
  !context.originModulePath.includes(`${drizzleRoot}pg-core${path.sep}`)
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'db', 'noPostgres.js') }
    : (resolveWithoutPostgres ?? context.resolveRequest)(context, moduleName, platform);

// An export carries only the glyphs its source names (scripts/iconGlyphSubsets.js), and a web export only
// those glyphs of the icon fonts; the dev server keeps the full maps, so an icon added while it runs still draws.
if (process.env.NODE_ENV === 'production') {
  const toSubset = glyphSubsetResolver({
    sourceRoot: path.join(__dirname, 'src'),
    outDir: path.join(__dirname, '.expo', 'glyph-subsets'),
    fontDir: path.join(__dirname, 'web-build', 'icon-fonts'),
  });
  const resolveFullMaps = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    toSubset((resolveFullMaps ?? context.resolveRequest)(context, moduleName, platform), platform);
}

// On the web a module runs when it is first used rather than when its importer loads: the map, the
// questions and most of the player stay unevaluated until opened, which brings the first screen forward by
// about a tenth (bench/webApp.bench.ts). Native bundles keep the default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web'
    ? { ...defaults, transform: { ...defaults.transform, inlineRequires: true } }
    : defaults;
};

// SQLite on the web needs a cross-origin isolated page. The dev server answers the HTML page before
// any middleware hook runs, so the headers are set on every response it writes.
const writeHead = http.ServerResponse.prototype.writeHead;
if (!writeHead.__crossOriginIsolated) {
  http.ServerResponse.prototype.writeHead = function (...args) {
    if (!this.headersSent) {
      this.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      this.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    }
    return writeHead.apply(this, args);
  };
  http.ServerResponse.prototype.writeHead.__crossOriginIsolated = true;
}

module.exports = config;
