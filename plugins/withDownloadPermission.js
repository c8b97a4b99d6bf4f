// Downloads of http(s) addresses go to Android's download manager (react-native-webview's
// download listener). On Android 9 and earlier that needs WRITE_EXTERNAL_STORAGE, without
// which the user gets "permission denied" and no file; from Android 10 on it needs nothing.
// So the permission is declared for those versions only, and the declaration replaces the
// ones libraries bring (expo-file-system asks for it on every version).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9. */
const LAST_SDK_THAT_NEEDS_IT = '28';

function withDownloadPermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== PERMISSION);
    manifest.manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': PERMISSION, 'android:maxSdkVersion': LAST_SDK_THAT_NEEDS_IT, 'tools:node': 'replace' } },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });
}

module.exports = withDownloadPermission;
