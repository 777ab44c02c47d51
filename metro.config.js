const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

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
