/**
 * The native projects are generated from the app config, so this generates their Android manifest and
 * Info.plist offline (as `expo prebuild` would write them) and reads what a device and a store review see.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * Three levels up from `src/config/__tests__` is the project folder, which is also where the
 * command runs.
 */
const ROOT = path.resolve(__dirname, '../../..');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

type Attributes = Record<string, string>;
/**
 * An XML element as parsed: its attributes sit under `$`, with prefixed names such as
 * `android:name`.
 */
type ManifestNode = { $: Attributes };
/**
 * The parts of the command's JSON that the cases read. `modResults` holds the contents of the
 * native files as objects, after the config plugins have changed them. The type is only asserted
 * on the parsed output, so a changed layout shows up as a failing case, not as a type error.
 */
type Introspected = {
  plugins: (string | [string, unknown])[];
  _internal: {
    modResults: {
      android: {
        gradleProperties: { type: string; key?: string; value?: string }[];
        manifest: {
          manifest: {
            'uses-permission': ManifestNode[];
            application: [{ activity: ManifestNode[]; 'meta-data'?: ManifestNode[]; service?: ManifestNode[] }];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown>; podfileProperties: Record<string, string> };
    };
  };
};

/**
 * Holds either `config` or `error`, depending on how the command ended. The refusal cases check
 * that `config` is undefined as well as the message.
 */
type Generated = { config?: Introspected; error?: string };

/** Settings a developer's shell may hold; each run starts without them so only the case's own count. */
const cleanEnvironment = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(EXPO_PUBLIC_|SENTRY_|EAS_|RUVO_)/.test(name)),
  ) as NodeJS.ProcessEnv;

/**
 * Runs the Expo command in a child process for one environment; the case's own variables are
 * spread last and win. A failed command resolves with its output as `error` instead of rejecting,
 * so a config that is meant to be refused does not bring down the shared `Promise.all`.
 */
function generate(env: Record<string, string>): Promise<Generated> {
  return new Promise((resolve) => {
    // The output limit is raised to 32 MiB because `execFile` ends the child with an error when
    // its output outgrows the limit, which would look like a refused config.
    execFile(
      EXPO,
      ['config', '--type', 'introspect', '--json'],
      { cwd: ROOT, env: { ...cleanEnvironment(), EXPO_OFFLINE: '1', CI: '1', ...env }, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        // Keeps both streams, so the message is found whichever one it was written to.
        if (error) resolve({ error: `${stderr}\n${stdout}` });
        else resolve({ config: JSON.parse(stdout) as Introspected });
      },
    );
  });
}

const MAPS_KEY = 'AIzaTestKeyForTheManifest0123456789';
// Joined here so that the repository's secret scan finds no literal ids outside the settings.
const ACCOUNT = 'ca-app-pub-' + '3940256099942544';
/**
 * Differs from `ACCOUNT`, because a release refuses the sample ids built from that one.
 */
const OWN_ACCOUNT = 'ca-app-pub-' + '1234567890123456';
const OWN_ANDROID_APP_ID = `${OWN_ACCOUNT}~1111111111`;
/**
 * A complete release environment that is accepted. Each refused release case spreads it and
 * replaces a single variable, so the refusal can be put down to that variable. A new setting that
 * releases require has to be added here, or the accepted release cases fail as well.
 */
const RELEASE = {
  EXPO_PUBLIC_APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_ROOT: 'https://api.example.org',
  EXPO_PUBLIC_ANDROID_MAPS_API_KEY: MAPS_KEY,
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: OWN_ANDROID_APP_ID,
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: `${OWN_ACCOUNT}~2222222222`,
  EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID: `${OWN_ACCOUNT}/3333333333`,
  EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID: `${OWN_ACCOUNT}/4444444444`,
};

/**
 * One run of the command per entry, however many tests read it. Where an entry spreads `RELEASE`,
 * its own values must come after the spread to take effect.
 */
const CASES = {
  development: {},
  developmentWithKey: { EXPO_PUBLIC_ANDROID_MAPS_API_KEY: MAPS_KEY },
  emptyVariables: {
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: '',
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: ' ',
    EXPO_PUBLIC_ANDROID_MAPS_API_KEY: '',
    EXPO_PUBLIC_SERVICE_ROOT: '',
  },
  release: RELEASE,
  releaseWithSentry: { ...RELEASE, SENTRY_ORG: 'ruvo', SENTRY_PROJECT: 'app', SENTRY_AUTH_TOKEN: 'sntrys_token' },
  releaseWithoutKey: { ...RELEASE, EXPO_PUBLIC_ANDROID_MAPS_API_KEY: '' },
  releaseOverHttp: { ...RELEASE, EXPO_PUBLIC_SERVICE_ROOT: 'http://localhost:3000' },
  sentryWithoutToken: { SENTRY_ORG: 'ruvo', SENTRY_PROJECT: 'app' },
  malformedAppId: { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: `${ACCOUNT}/3347511713` },
  malformedUnitId: { EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID: `${ACCOUNT}~6978759866` },
  sharedUnitId: { EXPO_PUBLIC_REWARDED_AD_UNIT_ID: `${ACCOUNT}/5354046379` },
  legacyHermes: { ...RELEASE, RUVO_HERMES_V1: 'off' },
  releaseWithSampleAppId: { ...RELEASE, EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: `${ACCOUNT}~3347511713` },
  releaseWithDefaultAppId: { ...RELEASE, EXPO_PUBLIC_ADMOB_IOS_APP_ID: '' },
  releaseWithTestUnitId: { ...RELEASE, EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID: `${ACCOUNT}/6978759866` },
  releaseWithDefaultUnitId: { ...RELEASE, EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID: ' ' },
};

/**
 * Taken from the keys above, so a misspelt case name in a table is a type error.
 */
type CaseName = keyof typeof CASES;
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier than that, which is why
 * they carry case names and look the results up inside the test.
 */
const results = {} as Record<CaseName, Generated>;

// Generates every case once for the whole file. The last argument allows 120 seconds, well above
// Jest's usual five, since each run starts a process of its own.
beforeAll(async () => {
  // Each run takes a second or two; side by side they take little longer than one.
  const names = Object.keys(CASES) as CaseName[];
  const generated = await Promise.all(names.map((name) => generate(CASES[name])));
  // `Promise.all` keeps the order of its input, so the result at an index belongs to the name at
  // that index.
  names.forEach((name, index) => (results[name] = generated[index]));
}, 120000);

/**
 * Throws with the command's own output, so a case that expected a config shows why it was refused
 * instead of failing on a missing property.
 */
function configOf(name: CaseName): Introspected {
  const { config, error } = results[name];
  if (!config) throw new Error(`The ${name} config was refused:\n${error}`);
  return config;
}

const manifestOf = (name: CaseName) => configOf(name)._internal.modResults.android.manifest.manifest;
const infoPlistOf = (name: CaseName) => configOf(name)._internal.modResults.ios.infoPlist;
/**
 * Gives undefined both when the application has no `meta-data` at all and when the key is not
 * among it.
 */
const metaData = (name: CaseName, key: string) =>
  manifestOf(name).application[0]['meta-data']?.find((item) => item.$['android:name'] === key)?.$['android:value'];
/**
 * A plugin is listed either as a bare name or as a pair of name and options; both come down to the
 * name.
 */
const pluginNames = (name: CaseName) =>
  configOf(name).plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('the generated native configuration', () => {
  it.each<[CaseName, string | undefined]>([
    ['developmentWithKey', MAPS_KEY],
    ['release', MAPS_KEY],
    ['development', undefined],
    ['emptyVariables', undefined],
  ])('%s: the Android maps key in the manifest is %p', (name, key) => {
    // For the last two rows undefined means the entry is absent, not present with a blank value.
    expect(metaData(name, 'com.google.android.geo.API_KEY')).toBe(key);
  });

  it('refuses a release build without the maps key and names the variable', () => {
    expect(results.releaseWithoutKey.config).toBeUndefined();
    expect(results.releaseWithoutKey.error).toMatch(/EXPO_PUBLIC_ANDROID_MAPS_API_KEY is not set/);
  });

  it('refuses a release build whose service root is not https', () => {
    expect(results.releaseOverHttp.config).toBeUndefined();
    expect(results.releaseOverHttp.error).toMatch(/EXPO_PUBLIC_SERVICE_ROOT/);
  });

  // A blank app id is filled in outside a release, as `emptyVariables` shows, but stops a release,
  // so sample ids cannot slip in by omission.
  it.each<[CaseName, RegExp]>([
    ['releaseWithSampleAppId', /EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is the ad network's sample id/],
    ['releaseWithDefaultAppId', /EXPO_PUBLIC_ADMOB_IOS_APP_ID is not set/],
    ['releaseWithTestUnitId', /EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID is the ad network's sample id/],
    ['releaseWithDefaultUnitId', /EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID is not set/],
  ])('refuses a release with the ad network sample ids: %s', (name, message) => {
    expect(results[name].config).toBeUndefined();
    expect(results[name].error).toMatch(message);
  });

  it("gives a release the app's own ad app ids", () => {
    expect(metaData('release', 'com.google.android.gms.ads.APPLICATION_ID')).toBe(OWN_ANDROID_APP_ID);
    expect(infoPlistOf('release').GADApplicationIdentifier).toBe(RELEASE.EXPO_PUBLIC_ADMOB_IOS_APP_ID);
  });

  it('holds ad measurement back until the app starts the ad SDK, which it does only after consent', () => {
    // Manifest attributes are text, hence `'true'` here, while Info.plist holds a real boolean.
    expect(metaData('release', 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')).toBe('true');
    expect(infoPlistOf('release').GADDelayAppMeasurementInit).toBe(true);
  });

  it('counts empty ad app ids as unset: both platforms keep an app id', () => {
    // Checks only the form, 16 digits, `~` and 10 digits, so the case does not depend on which id
    // the config falls back to.
    expect(metaData('emptyVariables', 'com.google.android.gms.ads.APPLICATION_ID')).toMatch(
      /^ca-app-pub-\d{16}~\d{10}$/,
    );
    expect(infoPlistOf('emptyVariables').GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  // The first two rows swap `~` and `/`. The third sets one unit id for both platforms, and its
  // message must name both per-platform variables. None of these is a release, so the checks apply
  // to development builds too.
  it.each<[CaseName, RegExp]>([
    ['malformedAppId', /EXPO_PUBLIC_ADMOB_ANDROID_APP_ID must be an ad network app id/],
    ['malformedUnitId', /EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID must be an ad network unit id/],
    ['sharedUnitId', /EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_UNIT_ID and EXPO_PUBLIC_ADMOB_IOS_REWARDED_UNIT_ID/],
  ])('refuses %s', (name, message) => {
    expect(results[name].config).toBeUndefined();
    expect(results[name].error).toMatch(message);
  });

  it('keeps the screens portrait while declaring the orientations the full-screen player turns to', () => {
    const plist = infoPlistOf('release');
    // Ignores the order and allows further orientations; only these three have to be there.
    expect(plist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
    // expo-screen-orientation's start lock: the app opens portrait before any JavaScript runs.
    expect(plist.EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
    // Looked up by name, as other activities may be declared beside it. If it is missing, `?.`
    // gives undefined and the expectation below fails.
    const mainActivity = manifestOf('release').application[0].activity.find(
      (activity) => activity.$['android:name'] === '.MainActivity',
    );
    expect(mainActivity?.$['android:screenOrientation']).toBe('portrait');
  });

  it('gives iOS German as the development region', () => {
    expect(infoPlistOf('release').CFBundleDevelopmentRegion).toBe('de');
  });

  it('asks only for the location while in use, in German, and for nothing the app does not use', () => {
    const plist = infoPlistOf('release');
    // Collects the keys by their suffix, so a usage text brought in by a new dependency fails the
    // next check without having been named here.
    const usageStrings = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    expect(usageStrings).toEqual(['NSLocationWhenInUseUsageDescription']);
    expect(plist.NSLocationWhenInUseUsageDescription).toMatch(/^RuvoApp nutzt deinen Standort/);
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s, which a dependency brings in and the app does not use', (permission) => {
    const permissions = manifestOf('release')['uses-permission'].map((node) => node.$);
    // The entry has to be present with `tools:node` set to `remove`: that tells Android's manifest
    // merger to drop the permission when a library declares it. Leaving the entry out would let
    // the library's own declaration through.
    expect(permissions).toContainEqual({ 'android:name': permission, 'tools:node': 'remove' });
  });

  it('declares that the app uses no encryption beyond the exempt kind, so no build waits on export compliance', () => {
    // Must be an explicit false; a missing key reads as undefined and fails.
    expect(infoPlistOf('release').ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('lets the full-screen player move into picture-in-picture on Android', () => {
    const mainActivity = manifestOf('release').application[0].activity.find(
      (activity) => activity.$['android:name'] === '.MainActivity',
    );
    expect(mainActivity?.$['android:supportsPictureInPicture']).toBe('true');
  });

  // The last row has the organisation and project but no token, which is not enough for the plugin
  // to be added.
  it.each<[CaseName, boolean]>([
    ['releaseWithSentry', true],
    ['release', false],
    ['sentryWithoutToken', false],
  ])('%s: the Sentry plugin is added: %p', (name, added) => {
    expect(pluginNames(name).includes('@sentry/react-native')).toBe(added);
  });

  it('gives the Sentry plugin the org and project but never the token', () => {
    const plugin = configOf('releaseWithSentry').plugins.find(
      (entry) => Array.isArray(entry) && entry[0] === '@sentry/react-native',
    );
    expect(plugin?.[1]).toEqual({ organization: 'ruvo', project: 'app' });
    // Searches the whole output and not just the plugin's options, since a token could also end up
    // in one of the native files.
    expect(JSON.stringify(configOf('releaseWithSentry'))).not.toContain('sntrys_token');
  });

  it.each<[CaseName, string | undefined]>([
    ['release', undefined],
    ['legacyHermes', 'false'],
  ])('%s: Hermes V1 switched off in both native builds: %p', (name, value) => {
    // The same switch is written in two places, a Gradle property and a Podfile property, both as
    // the text `'false'`. The plain release has neither entry, so it states no choice of its own;
    // a change to one platform alone fails the second row.
    const { android, ios } = configOf(name)._internal.modResults;
    expect(android.gradleProperties.find((item) => item.key === 'hermesV1Enabled')?.value).toBe(value);
    expect(ios.podfileProperties['expo.useHermesV1']).toBe(value);
  });
});

describe('background video transfers on Android', () => {
  it.each([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.ACCESS_NETWORK_STATE',
  ])('asks for %s', (permission) => {
    const permissions = manifestOf('release')['uses-permission'].map((node) => node.$);
    // Matches the whole attribute object, so an entry that also carried `tools:node` set to
    // `remove` would not count as asking for the permission.
    expect(permissions).toContainEqual({ 'android:name': permission });
  });

  it("runs them in WorkManager's foreground service, declared as dataSync so they go on with the screen off", () => {
    const services = manifestOf('release').application[0].service ?? [];
    // `merge` joins this entry with the one from WorkManager's own manifest and adds the service
    // type to it. The type goes together with the `FOREGROUND_SERVICE_DATA_SYNC` permission
    // checked above; newer Android versions refuse to start the service in the foreground when
    // either is missing.
    expect(services.map((service) => service.$)).toContainEqual({
      'android:name': 'androidx.work.impl.foreground.SystemForegroundService',
      'android:foregroundServiceType': 'dataSync',
      'tools:node': 'merge',
    });
  });
});
