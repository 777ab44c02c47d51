/*
 * Checks a resolver that swaps icon glyph maps and web font files for smaller copies holding just
 * the glyphs the app's source names. Each test gets its own source tree and output folders from
 * makeResolver, passes a bundler resolution in, and reads the file the returned resolution points
 * to. The installed icon package supplies the full maps and fonts, so expected code points come
 * from there and are not written out here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { glyphSubsetResolver } = jest.requireActual('../iconGlyphSubsets') as {
  glyphSubsetResolver: (options: {
    sourceRoot: string;
    outDir: string;
    fontDir: string;
  }) => (resolution: object, platform?: string) => object;
};

/**
 * Resolving a known map and taking its folder finds the package wherever it is installed.
 */
const GLYPHS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
);

function makeResolver() {
  const root = mkdtempSync(path.join(tmpdir(), 'glyph-subsets-'));
  const sourceRoot = path.join(root, 'src');
  mkdirSync(path.join(sourceRoot, 'feed', '__tests__'), { recursive: true });
  // Holds four real glyph names in both quote styles, one pair inside a conditional, plus two
  // strings that are no glyphs and must drop out.
  writeFileSync(
    path.join(sourceRoot, 'feed', 'Links.tsx'),
    `const LINKS = [{ glyph: 'youtube' }, { glyph: "instagram" }];\nconst icon = playing ? 'pause' : 'play';\n` +
      `const label = 'Nicht ein Glyph';\nconst other = 'not-a-glyph';\n`,
  );
  // Names only a test mentions never reach a bundle.
  writeFileSync(path.join(sourceRoot, 'feed', '__tests__', 'Links.test.tsx'), `const x = 'wifi';\n`);
  const outDir = path.join(root, 'out');
  const fontDir = path.join(root, 'fonts');
  return { resolve: glyphSubsetResolver({ sourceRoot, outDir, fontDir }), outDir, fontDir };
}

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

it('keeps exactly the glyphs whose names the source mentions, with their code points', () => {
  const { resolve } = makeResolver();
  const full = read(path.join(GLYPHS, 'FontAwesome.json'));
  const resolved = resolve({ type: 'sourceFile', filePath: path.join(GLYPHS, 'FontAwesome.json') }) as {
    filePath: string;
  };
  // An exact match, so "wifi" from the test file or any other extra glyph would fail it.
  expect(read(resolved.filePath)).toEqual({
    pause: full.pause,
    play: full.play,
    youtube: full.youtube,
    instagram: full.instagram,
  });
});

it('filters the style lists of the multi-style families to the kept names', () => {
  const { resolve } = makeResolver();
  const resolved = resolve({ type: 'sourceFile', filePath: path.join(GLYPHS, 'FontAwesome5Free_meta.json') }) as {
    filePath: string;
  };
  const meta = read(resolved.filePath) as Record<string, string[]>;
  expect(meta.brands).toEqual(expect.arrayContaining(['youtube', 'instagram']));
  // A real brand icon the source does not mention, so its absence shows that the list was filtered
  // and not copied.
  expect(meta.brands).not.toContain('facebook');
  expect(meta.solid).toEqual(expect.arrayContaining(['play', 'pause']));
  // Each style key has to survive, even where filtering leaves its list empty.
  expect(Object.keys(meta).sort()).toEqual(Object.keys(read(path.join(GLYPHS, 'FontAwesome5Free_meta.json'))).sort());
});

it.each([
  ['another family', { type: 'sourceFile', filePath: path.join(GLYPHS, 'Ionicons.json') }],
  ['any other file', { type: 'sourceFile', filePath: '/project/src/theme/color.ts' }],
  ['an empty module', { type: 'empty' }],
])('passes %s through unchanged', (_, resolution) => {
  // toBe asks for the very same object, not an equal one, so a resolver that rebuilds untouched
  // resolutions fails.
  expect(makeResolver().resolve(resolution)).toBe(resolution);
});

const FONTS = path.join(GLYPHS, '..', 'Fonts');

/** The characters a font file maps, read by HarfBuzz (the subsetter's own engine) in a child process. */
function charactersOf(file: string): number[] {
  // With -e there is no script path in the arguments, so process.argv[1] is the font file. The
  // module flag allows the import statements in the inline script.
  const script =
    "import { Blob, Face } from 'harfbuzzjs'; import { readFileSync } from 'node:fs';" +
    'console.log(JSON.stringify([...new Face(new Blob(readFileSync(process.argv[1])), 0).collectUnicodes()]));';
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script, file], { encoding: 'utf8' }));
}

it('cuts a web font file down to the characters of the kept names, and leaves phones the whole font', () => {
  const { resolve, fontDir } = makeResolver();
  // The same resolution object is used for all three platforms, so the later toBe checks also show
  // that the web call did not replace the phones' result.
  const font = { type: 'assetFiles', filePaths: [path.join(FONTS, 'FontAwesome.ttf')] };
  const web = resolve(font, 'web') as { type: string; filePaths: string[] };
  expect(web.type).toBe('assetFiles');
  expect(web.filePaths).toEqual([path.join(fontDir, 'FontAwesome.ttf')]);
  const full = read(path.join(GLYPHS, 'FontAwesome.json'));
  // Both sides use the default sort, which compares numbers as text; that is fine here because
  // only the same order on both sides matters.
  expect(charactersOf(web.filePaths[0]).sort()).toEqual([full.pause, full.play, full.youtube, full.instagram].sort());
  expect(resolve(font, 'ios')).toBe(font);
  expect(resolve(font, 'android')).toBe(font);
});
