import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { glyphSubsetResolver } = jest.requireActual('../iconGlyphSubsets') as {
  glyphSubsetResolver: (options: { sourceRoot: string; outDir: string }) => (resolution: object) => object;
};

const GLYPHS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
);

function makeResolver() {
  const root = mkdtempSync(path.join(tmpdir(), 'glyph-subsets-'));
  const sourceRoot = path.join(root, 'src');
  mkdirSync(path.join(sourceRoot, 'feed', '__tests__'), { recursive: true });
  writeFileSync(
    path.join(sourceRoot, 'feed', 'Links.tsx'),
    `const LINKS = [{ glyph: 'youtube' }, { glyph: "instagram" }];\nconst icon = playing ? 'pause' : 'play';\n` +
      `const label = 'Nicht ein Glyph';\nconst other = 'not-a-glyph';\n`,
  );
  // Names only a test mentions never reach a bundle.
  writeFileSync(path.join(sourceRoot, 'feed', '__tests__', 'Links.test.tsx'), `const x = 'wifi';\n`);
  const outDir = path.join(root, 'out');
  return { resolve: glyphSubsetResolver({ sourceRoot, outDir }), outDir };
}

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

it('keeps exactly the glyphs whose names the source mentions, with their code points', () => {
  const { resolve } = makeResolver();
  const full = read(path.join(GLYPHS, 'FontAwesome.json'));
  const resolved = resolve({ type: 'sourceFile', filePath: path.join(GLYPHS, 'FontAwesome.json') }) as {
    filePath: string;
  };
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
  expect(meta.brands).not.toContain('facebook');
  expect(meta.solid).toEqual(expect.arrayContaining(['play', 'pause']));
  expect(Object.keys(meta).sort()).toEqual(Object.keys(read(path.join(GLYPHS, 'FontAwesome5Free_meta.json'))).sort());
});

it.each([
  ['another family', { type: 'sourceFile', filePath: path.join(GLYPHS, 'Ionicons.json') }],
  ['any other file', { type: 'sourceFile', filePath: '/project/src/theme/color.ts' }],
  ['an empty module', { type: 'empty' }],
])('passes %s through unchanged', (_, resolution) => {
  expect(makeResolver().resolve(resolution)).toBe(resolution);
});
