/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Rejects when the command exits with an error, so a failed prebuild fails the setup instead of
 * leaving tests to read missing files.
 */
const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const AUTOLINKING = path.join(ROOT, 'node_modules', 'expo', 'bin', 'autolinking');

/**
 * Set once in beforeAll and shared by the tests, which only read the generated projects.
 */
let project: string;

// The native projects as a release build generates them, in a folder of their own so the app's stays clean.
beforeAll(async () => {
  // mkdtemp adds a random suffix, so parallel runs do not share a folder.
  project = mkdtempSync(path.join(tmpdir(), 'ruvo-prebuild-'));
  // Links rather than copies, so the prebuild works from the app's current sources and installed
  // packages.
  for (const entry of ['app.config.ts', 'assets', 'plugins', 'modules', 'src', 'node_modules', 'tsconfig.json']) {
    symlinkSync(path.join(ROOT, entry), path.join(project, entry));
  }
  // Copied, not linked: prebuild may rewrite package.json, and through a link that would change
  // the app's own.
  copyFileSync(path.join(ROOT, 'package.json'), path.join(project, 'package.json'));
  await run(process.execPath, [EXPO_CLI, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}, 120_000);

const androidFile = (...parts: string[]) =>
  readFileSync(path.join(project, 'android', 'app', 'src', 'main', ...parts), 'utf8');

/** The `path`s of a rules element's `<exclude domain="file">` entries. */
function excludedFiles(xml: string, element: string): string[] {
  // The lazy match stops at the first closing tag, so cloud-backup does not run on into
  // device-transfer. A missing element gives an empty list, which then fails the comparison.
  const body = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`).exec(xml)?.[1] ?? '';
  // Expects `domain` before `path`, the order the plugin writes: `<exclude domain="file"
  // path="SQLite" />` yields SQLite.
  return [...body.matchAll(/<exclude domain="file" path="([^"]+)"\s*\/>/g)].map((match) => match[1]);
}

describe('Android', () => {
  it('names both rule files in the application element of the manifest', () => {
    const application = /<application\b[^>]*>/.exec(androidFile('AndroidManifest.xml'))![0];
    expect(application).toContain('android:dataExtractionRules="@xml/ruvo_data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/ruvo_backup_rules"');
  });

  // The extraction file holds a separate list for each of its two sections, so each is checked by
  // itself. The default sort puts capitals first, hence SQLite at the head.
  it.each([
    ['ruvo_data_extraction_rules.xml', 'cloud-backup'],
    ['ruvo_data_extraction_rules.xml', 'device-transfer'],
    ['ruvo_backup_rules.xml', 'full-backup-content'],
  ])('%s keeps the videos, the saved map tiles and the download database out of %s', (file, element) => {
    // Files live in the app's files folder: the legacy documents directory and expo-sqlite's "SQLite" folder.
    expect(excludedFiles(androidFile('res', 'xml', file), element).sort()).toEqual([
      'SQLite',
      'map_regions',
      'video_downloads',
    ]);
  });
});

describe('iOS', () => {
  it('links the app module that flags the downloads folder as excluded from backup', async () => {
    const { stdout } = await run(process.execPath, [AUTOLINKING, 'resolve', '--platform', 'apple', '--json'], {
      cwd: project,
    });
    const modules = (JSON.parse(stdout) as { modules: { pods: { podName: string }[]; modules: { class: string }[] }[] })
      .modules;
    // Other modules and further fields are allowed, but the matching entry must have exactly one
    // pod and one module class.
    expect(modules).toContainEqual(
      expect.objectContaining({
        pods: [expect.objectContaining({ podName: 'RuvoBackupExclusion' })],
        modules: [expect.objectContaining({ class: 'RuvoBackupExclusionModule' })],
      }),
    );
    // Resolving shows only that the module is found; this Podfile call is what brings the resolved
    // modules into the iOS build.
    expect(readFileSync(path.join(project, 'ios', 'Podfile'), 'utf8')).toContain('use_expo_modules!');
  });
});
