// The app's config plugins on the texts they edit, beyond the one template that prebuild writes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { keepNewestIntent } = require('../plugins/withNewestIntent') as { keepNewestIntent: (source: string) => string };

const activity = (body = '') => `package app.example\n\nimport android.os.Bundle\n\nclass MainActivity : ReactActivity() {\n${body}  override fun getMainComponentName(): String = "main"\n}\n`;

describe('keeping the newest intent in MainActivity', () => {
  it('adds the override and its import once, however often prebuild runs', () => {
    const once = keepNewestIntent(activity());
    expect(keepNewestIntent(once)).toBe(once);
    expect(once.match(/import android\.content\.Intent/g)).toHaveLength(1);
    expect(once).toMatch(/class MainActivity : ReactActivity\(\) \{\n\n  override fun onNewIntent\(intent: Intent\) \{\n[^}]*setIntent\(intent\)\n\s*super\.onNewIntent\(intent\)/);
  });

  it('refuses an activity that already handles new intents, rather than leave a link to be lost', () => {
    expect(() => keepNewestIntent(activity('  override fun onNewIntent(intent: Intent) {\n    super.onNewIntent(intent)\n  }\n'))).toThrow(
      'already overrides onNewIntent',
    );
  });

  it('refuses an activity it cannot find', () => {
    expect(() => keepNewestIntent('package x\n\nclass Other : Activity() {\n}\n')).toThrow('does not declare');
  });
});

describe('signing release builds with the upload key', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { signWithUploadKey } = require('../plugins/withReleaseBuild') as { signWithUploadKey: (source: string) => string };
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled enableMinifyInReleaseBuilds',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  it('points the release build type at the upload key and leaves debug builds on the debug key, however often prebuild runs', () => {
    const once = signWithUploadKey(template);
    expect(signWithUploadKey(once)).toBe(once);
    expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(once).toMatch(/release \{\n\s*\/\/ Caution![^\n]*\n\s*signingConfig signingConfigs\.release\n\s*minifyEnabled/);
    expect(once.indexOf('signingConfigs {\n        release {')).toBeLessThan(once.indexOf("storeFile file('debug.keystore')"));
  });

  it('refuses a Gradle file whose release build type it cannot find, rather than leave the debug key on it', () => {
    expect(() => signWithUploadKey(template.replace('release {', 'staging {'))).toThrow('no release build type');
  });
});
