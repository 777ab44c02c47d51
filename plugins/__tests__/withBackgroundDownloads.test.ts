/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import { addBackgroundDownloads } from '../withBackgroundDownloads';

/**
 * Spelled out again rather than shared with the plugin, so a changed name there fails here.
 */
const SERVICE = 'androidx.work.impl.foreground.SystemForegroundService';
const ADDED = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
];

// As a prebuild leaves it, with the network state already asked for by another plugin and WorkManager's
// service already declared by one that knew nothing of its type.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity"/>
    <service android:name="${SERVICE}" android:exported="false"/>
  </application>
</manifest>`;

/**
 * Parses a fresh manifest per call, because addBackgroundDownloads changes the one it is given and
 * returns it. With `times` at 2 the second pass receives the first one's result, as when the
 * plugin is applied twice.
 */
async function generated(times = 1): Promise<AndroidConfig.Manifest.AndroidManifest> {
  let manifest = (await XML.parseXMLAsync(MANIFEST)) as AndroidConfig.Manifest.AndroidManifest;
  for (let i = 0; i < times; i++) manifest = addBackgroundDownloads(manifest);
  return manifest;
}

/**
 * An application without services yields an empty list.
 */
const servicesOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];

describe('withBackgroundDownloads', () => {
  // The fixture asks for two permissions and the plugin for four, one of them shared, so five
  // remain after one pass or two. Whole sorted lists are compared: a repeated or extra entry
  // fails, the order does not matter.
  it.each([1, 2])(
    'asks for what the transfers need once each and for nothing else, applied %i time(s)',
    async (times) => {
      const permissions = AndroidConfig.Permissions.getPermissions(await generated(times));
      expect(permissions.sort()).toEqual(['android.permission.INTERNET', ...ADDED].sort());
    },
  );

  it('types the one WorkManager foreground service as dataSync and keeps what it already said', async () => {
    // Filtering keeps every service of that name, so a second declaration would make the list too
    // long. `android:exported` comes from the fixture and must survive; the type and the merge
    // rule are the plugin's additions.
    const services = servicesOf(await generated(2)).filter((service) => service.$['android:name'] === SERVICE);
    expect(services).toEqual([
      {
        $: {
          'android:name': SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'dataSync',
          'tools:node': 'merge',
        },
      },
    ]);
  });

  // Looks at the written XML because an undeclared `tools:` prefix would make the manifest
  // invalid. `[^>]*` keeps the match within a single service tag.
  it('declares the tools namespace that its merge rule is written in', async () => {
    const xml = XML.format(await generated());
    expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(xml).toMatch(/<service [^>]*tools:node="merge"/);
  });
});
