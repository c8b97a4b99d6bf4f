// No clear-text traffic from the app, on every Android version. Android 9 and later block it
// by default, but Android 7.0 to 8.1 (API 24 to 27, within the app's minSdk) allow it unless
// the manifest says otherwise, so a plain-http page or resource would load there. The debug
// variants keep the template's own override (tools:replace), which the development server's
// plain-http bundle needs; release builds take this one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withCleartextOff(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

module.exports = withCleartextOff;
