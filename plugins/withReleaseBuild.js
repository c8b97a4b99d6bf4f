// A release build a store takes, from the config alone (android/ is generated again at every
// prebuild, so a hand edit of its Gradle file would be lost):
// - versionCode follows the app's version, so the version in app.json is the one place to change;
// - release builds are signed with the upload key named by Gradle properties or the environment,
//   never with the template's debug key. A release task without them stops with what to set;
//   debug builds need no key. On Expo's build service the key is its own, injected into the same
//   signing config, so the check stands aside there.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_NAMES = ['QUELVARO_UPLOAD_STORE_FILE', 'QUELVARO_UPLOAD_STORE_PASSWORD', 'QUELVARO_UPLOAD_KEY_ALIAS', 'QUELVARO_UPLOAD_KEY_PASSWORD'];

// major.minor.patch, each part below 1000: 1.0.1 -> 1000001. Android takes codes up to
// 2100000000, so the major stays below 2100.
function versionCodeOf(version) {
  const match = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version ?? '');
  if (!match || Number(match[1]) >= 2100) {
    throw new Error(`The app's version "${version}" is not major.minor.patch (major below 2100, minor and patch below 1000); versionCode is made from it.`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

const RELEASE_TEMPLATE = /(\n\s*release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
const MARK = '// Release signing: the upload key from Gradle properties or the environment.';

function signWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  if (!RELEASE_TEMPLATE.test(gradle) || !gradle.includes('\n    signingConfigs {\n')) {
    throw new Error('withReleaseBuild: app/build.gradle has no release build type signed with the debug key to replace');
  }
  const lookups = SIGNING_NAMES.map((name) => `"${name}"`).join(', ');
  const signing = [
    `    ${MARK}`,
    `    def uploadKey = [${lookups}].collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }`,
    '    def missingUploadKey = uploadKey.findAll { !it.value }.keySet()',
    '    signingConfigs {',
    '        release {',
    '            if (missingUploadKey.isEmpty()) {',
    `                storeFile file(uploadKey["${SIGNING_NAMES[0]}"])`,
    `                storePassword uploadKey["${SIGNING_NAMES[1]}"]`,
    `                keyAlias uploadKey["${SIGNING_NAMES[2]}"]`,
    `                keyPassword uploadKey["${SIGNING_NAMES[3]}"]`,
    '            }',
    '        }',
    '    }',
    '    gradle.taskGraph.whenReady { graph ->',
    '        def releaseTask = graph.allTasks.find { it.project == project && it.name.toLowerCase().contains("release") }',
    '        if (releaseTask != null && !missingUploadKey.isEmpty() && !System.getenv("EAS_BUILD")) {',
    '            throw new GradleException("A release build is signed with the upload key: set " + missingUploadKey.join(", ") +',
    '                " in ~/.gradle/gradle.properties or the environment (the store file as an absolute path).")',
    '        }',
    '    }',
  ].join('\n');
  return gradle
    .replace('\n    signingConfigs {\n', `\n${signing}\n    signingConfigs {\n`)
    .replace(RELEASE_TEMPLATE, '$1$2signingConfig signingConfigs.release\n');
}

function withReleaseBuild(config) {
  config.android = { ...config.android, versionCode: versionCodeOf(config.version) };
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseBuild;
module.exports.versionCodeOf = versionCodeOf;
module.exports.signWithUploadKey = signWithUploadKey;
