// Builds the icon fonts' glyph maps down to the names the app's source mentions, for the export's bundles:
// the full maps of the four families it uses weigh about 66 KiB of gzipped script on the first load. Any
// string literal in src/ that is a glyph name is kept, so a name used anywhere survives (the icon
// components' types accept literal names only); anything else would draw as "?" and is left out.
// For the web the font files are cut to the same glyphs: FontAwesome alone is 99 KB gzipped, its subset
// under 2 KB, and the family ships no woff2.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const GLYPH_MAP =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]([A-Za-z0-9]+(?:_meta)?)\.json$/;

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [file] : [];
  });
}

function literalsIn(folder) {
  const literals = new Set();
  for (const file of sourceFiles(folder)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g))
      literals.add(match[2]);
  }
  return literals;
}

function subset(map, names) {
  if (Array.isArray(map)) return map.filter((name) => names.has(name));
  return Object.fromEntries(
    Object.entries(map).flatMap(([key, value]) =>
      Array.isArray(value) ? [[key, subset(value, names)]] : names.has(key) ? [[key, value]] : [],
    ),
  );
}

// The families the app draws; a map of any other family passes through whole.
const FAMILIES = [
  'FontAwesome',
  'FontAwesome5Free',
  'FontAwesome5Free_meta',
  'FontAwesome6Free',
  'FontAwesome6Free_meta',
  'MaterialIcons',
];

// Each font file of those families, with the glyph map that names its characters.
const FONT_FILE =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]([A-Za-z0-9_]+)\.ttf$/;
const FONT_MAPS = {
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons',
  FontAwesome5_Solid: 'FontAwesome5Free',
  FontAwesome5_Regular: 'FontAwesome5Free',
  FontAwesome5_Brands: 'FontAwesome5Free',
  FontAwesome6_Solid: 'FontAwesome6Free',
  FontAwesome6_Regular: 'FontAwesome6Free',
  FontAwesome6_Brands: 'FontAwesome6Free',
};

const vendorFile = (file) => require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/${file}`);

/** Writes each font's subset under `fontDir`, holding the characters of the kept names of its family. */
function writeFontSubsets(subsets, fontDir) {
  fs.mkdirSync(fontDir, { recursive: true });
  const jobs = Object.entries(FONT_MAPS).map(([font, family]) => ({
    source: vendorFile(`Fonts/${font}.ttf`),
    target: path.join(fontDir, `${font}.ttf`),
    text: Object.values(subsets[family])
      .filter((code) => typeof code === 'number')
      .map((code) => String.fromCodePoint(code))
      .join(''),
  }));
  execFileSync(process.execPath, [path.join(__dirname, 'iconFontSubsets.mjs')], { input: JSON.stringify(jobs) });
}

/**
 * A resolver step: a glyph map resolves to its subset under `outDir`, and on the web a font file of those
 * families to its subset under `fontDir` (a folder with no dot in its path: the export names an asset by
 * its folder, and the service worker's precache skips dot folders); other files pass through. The subsets
 * are written when the step is made, before Metro reads the project's files, so it knows them.
 */
function glyphSubsetResolver({ sourceRoot, outDir, fontDir }) {
  const names = literalsIn(sourceRoot);
  fs.mkdirSync(outDir, { recursive: true });
  const subsets = {};
  for (const family of FAMILIES) {
    subsets[family] = subset(JSON.parse(fs.readFileSync(vendorFile(`glyphmaps/${family}.json`), 'utf8')), names);
    const content = JSON.stringify(subsets[family]);
    const target = path.join(outDir, `${family}.json`);
    if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== content) fs.writeFileSync(target, content);
  }
  writeFontSubsets(subsets, fontDir);
  return (resolution, platform) => {
    if (resolution.type === 'assetFiles') {
      const font =
        platform === 'web' && resolution.filePaths.length === 1 ? FONT_FILE.exec(resolution.filePaths[0]) : null;
      return font && font[1] in FONT_MAPS
        ? { type: 'assetFiles', filePaths: [path.join(fontDir, `${font[1]}.ttf`)] }
        : resolution;
    }
    const match = resolution.type === 'sourceFile' ? GLYPH_MAP.exec(resolution.filePath) : null;
    return match && FAMILIES.includes(match[1])
      ? { type: 'sourceFile', filePath: path.join(outDir, `${match[1]}.json`) }
      : resolution;
  };
}

module.exports = { glyphSubsetResolver };
