// Builds the icon fonts' glyph maps down to the names the app's source mentions, for the export's bundles:
// the full maps of the four families it uses weigh about 66 KiB of gzipped script on the first load. Any
// string literal in src/ that is a glyph name is kept, so a name used anywhere survives (the icon
// components' types accept literal names only); anything else would draw as "?" and is left out.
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

/**
 * A resolver step: a glyph map resolves to its subset under `outDir`; other files pass through. The subsets
 * are written when the step is made, before Metro reads the project's files, so it knows them.
 */
function glyphSubsetResolver({ sourceRoot, outDir }) {
  const names = literalsIn(sourceRoot);
  fs.mkdirSync(outDir, { recursive: true });
  for (const family of FAMILIES) {
    const full = require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`);
    const content = JSON.stringify(subset(JSON.parse(fs.readFileSync(full, 'utf8')), names));
    const target = path.join(outDir, `${family}.json`);
    if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== content) fs.writeFileSync(target, content);
  }
  return (resolution) => {
    const match = resolution.type === 'sourceFile' ? GLYPH_MAP.exec(resolution.filePath) : null;
    return match && FAMILIES.includes(match[1])
      ? { type: 'sourceFile', filePath: path.join(outDir, `${match[1]}.json`) }
      : resolution;
  };
}

module.exports = { glyphSubsetResolver };
