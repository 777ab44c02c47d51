// The app's screens are laid out for portrait only. The app config declares every orientation (iOS needs it for
// the full-screen player to turn), which would let Android's main activity turn too: lock it here. expo-video's
// full-screen player runs in an activity of its own and keeps its own orientation.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withPortraitMainActivity(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:screenOrientation'] = 'portrait';
    return modConfig;
  });
}

module.exports = withPortraitMainActivity;
