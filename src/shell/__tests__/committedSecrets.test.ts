/*
 * Searches the repository's text files for strings shaped like keys or account ids. One test
 * proves each pattern on its sample, the next scans all listed files but the settings files, and
 * the last holds those to the public sample account.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

/** Build-time settings live here, with the ad network's public sample ids as their defaults. */
const SETTINGS_FILES = new Set(['src/config/settings.ts', 'app.config.ts']);

/**
 * The samples are joined from pieces so that this file, which the scan reads too, does not match
 * its own patterns. The patterns carry no g flag, with which test() would start from the previous
 * match's end and could miss one.
 */
const SECRET_PATTERNS: readonly { name: string; pattern: RegExp; sample: string }[] = [
  {
    name: 'ad account or unit id',
    pattern: /ca-app-pub-\d{16}[~/]\d{10}/,
    sample: 'ca-app-' + 'pub-1234567890123456/1234567890',
  },
  { name: 'Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/, sample: 'AI' + 'za' + 'A'.repeat(35) },
  { name: 'AWS access key', pattern: /AKIA[0-9A-Z]{16}/, sample: 'AK' + 'IA' + 'B'.repeat(16) },
  {
    name: 'private key',
    pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
    sample: '-----BEGIN ' + 'RSA PRIVATE KEY-----',
  },
  {
    name: 'error-reporting DSN',
    pattern: /https:\/\/[0-9a-f]{32}@[\w.-]+\/\d+/,
    sample: 'https://' + 'a'.repeat(32) + '@o1.ingest.example.io/42',
  },
  {
    name: 'key or token assigned in code',
    pattern: /\b(api[_-]?key|secret|access[_-]?token|auth[_-]?token)\b\s*[:=]\s*['"][A-Za-z0-9_\-+/=]{16,}['"]/i,
    sample: 'apiKey = "' + 'x1'.repeat(10) + '"',
  },
];

function committedTextFiles(): string[] {
  // Untracked files count too, unless ignored. With -z the names come unquoted and separated by
  // NUL; the empty piece after the last one fails the filter.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return listed
    .split('\0')
    .filter((file) => /\.(m?[jt]sx?|json|md|ya?ml|env|txt|html)$/.test(file) && file !== 'package-lock.json');
}

describe('committed secrets', () => {
  it.each(SECRET_PATTERNS)('recognises a $name', ({ pattern, sample }) => {
    expect(pattern.test(`const value = '${sample}';`)).toBe(true);
  });

  it('finds account ids and keys only in the build-time settings', () => {
    const found: string[] = [];
    for (const file of committedTextFiles()) {
      if (SETTINGS_FILES.has(file)) continue;
      let text: string;
      try {
        text = readFileSync(path.join(ROOT, file), 'utf8');
      } catch {
        // Git still lists a tracked file that was deleted from the working tree, and reading it
        // throws.
        continue;
      }
      for (const { name, pattern } of SECRET_PATTERNS) {
        // Only the file and the pattern's name are reported, so a failure does not print the match
        // itself.
        if (pattern.test(text)) found.push(`${file}: ${name}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('keeps the settings files free of anything but the ad network’s public sample ids', () => {
    const publicSampleAccount = 'ca-app-pub-3940256099942544';
    for (const file of SETTINGS_FILES) {
      const text = readFileSync(path.join(ROOT, file), 'utf8');
      const accounts = text.match(/ca-app-pub-\d{16}/g) ?? [];
      // Without a match the next check would pass on an empty list.
      expect(accounts.length).toBeGreaterThan(0);
      expect(accounts.filter((account) => account !== publicSampleAccount)).toEqual([]);
      // slice(1) leaves out the ad id pattern, which the sample ids may match, so that entry must
      // stay first.
      for (const { pattern } of SECRET_PATTERNS.slice(1)) expect(text).not.toMatch(pattern);
    }
  });
});
