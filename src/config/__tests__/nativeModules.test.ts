/**
 * The app's own native modules reach the builds through Expo's autolinking: this asks it, offline, what
 * each platform's project will register, as `expo prebuild` and the pods and Gradle builds do.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

type Resolved = {
  modules: {
    packageName: string;
    // Apple's entries name their classes; Android's name them per Gradle project.
    modules?: { class: string }[];
    appDelegateSubscribers?: string[];
    projects?: { modules: { classifier: string }[] }[];
  }[];
};

function resolveModules(platform: 'apple' | 'android'): Promise<Resolved> {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking'),
      ['resolve', '--platform', platform, '--json'],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(stderr)) : resolve(JSON.parse(stdout) as Resolved)),
    );
  });
}

const ours = (resolved: Resolved) =>
  resolved.modules.find((entry) => entry.packageName === 'ruvo-background-downloads');
const classesOf = (entry: NonNullable<ReturnType<typeof ours>>) => [
  ...(entry.modules ?? []).map((module) => module.class),
  ...(entry.projects ?? []).flatMap((project) => project.modules.map((module) => module.classifier)),
];

it('registers the background transfers and the app delegate hook that hands iOS its background session', async () => {
  const entry = ours(await resolveModules('apple'));
  expect(entry && classesOf(entry)).toEqual(['RuvoBackgroundDownloadsModule']);
  expect(entry?.appDelegateSubscribers).toEqual(['RuvoBackgroundDownloadsAppDelegate']);
}, 60_000);

it('registers the background transfers on Android', async () => {
  const entry = ours(await resolveModules('android'));
  expect(entry && classesOf(entry)).toEqual(['de.ruvo.backgrounddownloads.RuvoBackgroundDownloadsModule']);
}, 60_000);
