// Cuts icon fonts down to given characters. Run by the glyph subset step (iconGlyphSubsets.js) as a child
// process, since the font subsetter only answers asynchronously and Metro's resolver must be made at once.
// Reads [{ source, target, text }] as JSON from standard input; a target whose bytes would not change is
// left untouched.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const jobs = JSON.parse(readFileSync(0, 'utf8'));
for (const { source, target, text } of jobs) {
  const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
  if (!existsSync(target) || !readFileSync(target).equals(subset)) writeFileSync(target, subset);
}
