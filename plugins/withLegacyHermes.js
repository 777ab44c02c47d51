// React Native 0.85 builds with Hermes V1 by default, whose version in this SDK has a known memory regression
// (fixed in a later Hermes V1). This switches both native builds back to the legacy Hermes engine: React
// Native's Gradle property and the Podfile property that Expo's Podfile turns into RCT_HERMES_V1_ENABLED=0.
const { withGradleProperties, withPodfileProperties } = require('expo/config-plugins');

function withLegacyHermes(config) {
  config = withGradleProperties(config, (modConfig) => {
    const properties = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'hermesV1Enabled'),
    );
    properties.push({ type: 'property', key: 'hermesV1Enabled', value: 'false' });
    modConfig.modResults = properties;
    return modConfig;
  });
  return withPodfileProperties(config, (modConfig) => {
    modConfig.modResults['expo.useHermesV1'] = 'false';
    return modConfig;
  });
}

module.exports = withLegacyHermes;
