/*
 * Checks the style block that iconFontFaces builds from an export folder, so the first screen's
 * icon fonts are declared in the page itself. The tests make temporary folders with exportWith,
 * which records each one in folders for the final cleanup, and compare the result or the error.
 * The last test reads the installed icon package instead, to tie the declared family names to the
 * ones its components register.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { FIRST_SCREEN_ICON_FONTS, iconFontFaces } from '../webOffline.mjs';

/**
 * Stands in the place of the content hash between font name and extension; the expected URLs must
 * carry it unchanged.
 */
const HASH = 'eabf0563155e4068e05bc5233258c2ec';
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** An export folder holding the given font files under the export's asset folder. */
function exportWith(...files) {
  const folder = mkdtempSync(join(tmpdir(), 'icon-faces-'));
  folders.push(folder);
  mkdirSync(join(folder, 'assets', 'web-build', 'icon-fonts'), { recursive: true });
  for (const file of files) writeFileSync(join(folder, 'assets', 'web-build', 'icon-fonts', file), '');
  return folder;
}

describe("the first screen's icon faces in the page", () => {
  it('name each family by its exported file, and no other family that shares a prefix', () => {
    // FontAwesome5_Solid begins with "FontAwesome" too, so a plain prefix match would find two
    // files for one family.
    const folder = exportWith(`FontAwesome.${HASH}.ttf`, `FontAwesome5_Solid.${HASH}.ttf`, `MaterialIcons.${HASH}.ttf`);
    assert.equal(
      iconFontFaces(folder),
      '<style id="expo-generated-fonts">' +
        `@font-face{font-family:"FontAwesome";src:url("/assets/web-build/icon-fonts/FontAwesome.${HASH}.ttf");font-display:auto}` +
        `@font-face{font-family:"material";src:url("/assets/web-build/icon-fonts/MaterialIcons.${HASH}.ttf");font-display:auto}` +
        '</style>',
    );
  });

  it('stop the build when a family has no file, so the icons do not quietly come a render late', () => {
    // The folder has FontAwesome but no MaterialIcons, so the error must name the missing family.
    assert.throws(() => iconFontFaces(exportWith(`FontAwesome.${HASH}.ttf`)), /one MaterialIcons font/);
  });

  it('use the family names the icon components register, which expo-font looks up', () => {
    const build = join(import.meta.dirname, '..', '..', 'node_modules', '@expo', 'vector-icons', 'build');
    for (const { family, file } of FIRST_SCREEN_ICON_FONTS) {
      const source = readFileSync(join(build, `${file}.js`), 'utf8');
      // The parentheses are escaped to match the call literally; a family renamed in the package
      // fails here.
      assert.match(source, new RegExp(`createIconSet\\(glyphMap, '${family}', font\\)`));
    }
  });
});
