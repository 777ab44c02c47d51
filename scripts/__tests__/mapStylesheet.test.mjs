/*
 * Checks that mapStylesheetOutOfHead takes the map's stylesheet links out of an exported page's
 * head and leaves its address in a meta tag, while pages with other stylesheets pass through
 * untouched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mapStylesheetOutOfHead } from '../webOffline.mjs';

const CSS = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
// The head as Metro's export writes it.
const PAGE = `<html><head>
  <link rel="preload" href="${CSS}" as="style">
<link rel="stylesheet" href="${CSS}"><link rel="icon" href="/favicon.ico" />
</head><body></body></html>`;

describe("the map's stylesheet", () => {
  it('leaves the head, named in a line of its own, and the rest of the page stays', () => {
    const html = mapStylesheetOutOfHead(PAGE);
    // Covers the preload link as well as the stylesheet link, since both name the same file.
    assert.doesNotMatch(html, /<link[^>]*leaflet/);
    assert.match(html, new RegExp(`<meta name="map-stylesheet" content="${CSS}" />\\s*</head>`));
    assert.match(html, /<link rel="icon" href="\/favicon.ico" \/>/);
  });

  it('keeps a page whose stylesheet it does not know as it is', () => {
    // Changes just the file name and keeps the hash, so "leaflet" is what tells them apart.
    const other = PAGE.replaceAll(CSS, '/_expo/static/css/other-df687fead8c4838a4e6b8bcb2f176a0e.css');
    assert.equal(mapStylesheetOutOfHead(other), other);
  });
});
