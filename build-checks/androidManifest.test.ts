// The native project generated from the app config alone: `expo prebuild` into a scratch
// copy, then the manifest, resources and Gradle file it wrote.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { schemeRoles } from '../src/startup/themeScheme';
import { appSigningFingerprints, entryPath, serviceOrigin } from '../src/config/settings';
import { copyAppConfig, linkedAndroidModules, linkedAndroidPackages, repoRoot, runExpo } from './nativeBuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Intent = { action?: { $: Record<string, string> }[]; category?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

const ANDROID = 'android:name';
// The permissions the app uses: the web view and the cookie module go online, and expo-network
// registers a default-network callback (its own manifest asks for this one too).
const USED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// The download manager needs it up to Android 9 (react-native-webview's download listener).
const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

let scratch: string;
let manifest: Manifest;

beforeAll(async () => {
  scratch = await copyAppConfig();
  await runExpo(scratch, ['prebuild', '--platform', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(scratch, 'android/app/src/main/AndroidManifest.xml'));
}, 300_000);

afterAll(async () => {
  if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
});

function names(list: { $: Record<string, string> }[] | undefined, attribute = ANDROID): string[] {
  return (list ?? []).map((entry) => entry.$[attribute] ?? '');
}

function describeIntent(intent: Intent): string {
  return [names(intent.action).join(','), names(intent.category).sort().join(','), names(intent.data, 'android:scheme').join(',')].join(' | ');
}

describe('generated AndroidManifest.xml', () => {
  it('opens quelvaro links in the one singleTask activity', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:launchMode']).toBe('singleTask');
    const filters = (activity['intent-filter'] ?? []) as Intent[];
    expect(filters.map(describeIntent)).toContain(
      'android.intent.action.VIEW | android.intent.category.BROWSABLE,android.intent.category.DEFAULT | quelvaro',
    );
  });

  it("claims the service's pages as verified App Links, and nothing else of its host: not sign-in, not the token exchange", () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (activity['intent-filter'] ?? []) as (Intent & { $?: Record<string, string> })[];
    const https = filters.filter((filter) => names(filter.data, 'android:scheme').includes('https'));
    expect(https).toHaveLength(1);
    const [appLinks] = https;
    expect(appLinks!.$?.['android:autoVerify']).toBe('true');
    expect(describeIntent(appLinks!)).toBe('android.intent.action.VIEW | android.intent.category.BROWSABLE,android.intent.category.DEFAULT | https,https');
    const host = new URL(serviceOrigin).hostname;
    expect((appLinks!.data ?? []).map((data) => data.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': host, 'android:path': entryPath },
      { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': `${entryPath}/` },
    ]);
  });

  it('is signed in debug builds with the key whose fingerprint the service publishes for the App Links', async () => {
    const keystore = join(scratch, 'android/app/debug.keystore');
    const { stdout } = await promisify(execFile)('keytool', ['-list', '-v', '-keystore', keystore, '-storepass', 'android', '-alias', 'androiddebugkey']);
    const fingerprint = /SHA256: ([0-9A-F:]+)/.exec(stdout)?.[1];
    expect(appSigningFingerprints).toContain(fingerprint);
  });

  it('lets Android recreate the activity for a new font size or density, so that the web view is made at the new scale', () => {
    const changes = (AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'] ?? '').split('|');
    expect(changes).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
    expect(changes).not.toContain('fontScale');
    expect(changes).not.toContain('density');
    expect(changes).not.toContain('fontWeightAdjustment');
  });

  it('can see Custom Tabs browsers and the apps behind the schemes it hands on', () => {
    const intents = ((manifest.manifest.queries ?? []) as { intent?: Intent[] }[]).flatMap((query) => query.intent ?? []);
    const visible = intents.map(describeIntent);
    expect(visible).toEqual(
      expect.arrayContaining([
        'android.support.customtabs.action.CustomTabsService |  | ',
        'android.intent.action.VIEW | android.intent.category.BROWSABLE | https',
        'android.intent.action.VIEW | android.intent.category.BROWSABLE | http',
        'android.intent.action.VIEW |  | tel',
        'android.intent.action.SENDTO |  | mailto',
        // A page's file input with capture: the library's resolveActivity must see a camera app.
        'android.media.action.IMAGE_CAPTURE |  | ',
        'android.media.action.VIDEO_CAPTURE |  | ',
      ]),
    );
    expect(new Set(visible).size).toBe(visible.length);
  });

  it('sends no clear text on any Android version in a release build; only the debug variants allow it, for the development server', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    const variants = ['debug', 'debugOptimized', 'release'].filter((variant) => existsSync(join(scratch, `android/app/src/${variant}/AndroidManifest.xml`)));
    expect(variants).not.toContain('release');
    for (const variant of variants) {
      const overlay = await AndroidConfig.Manifest.readAndroidManifestAsync(join(scratch, `android/app/src/${variant}/AndroidManifest.xml`));
      expect(overlay.manifest.application?.[0]?.$).toMatchObject({ 'android:usesCleartextTraffic': 'true', 'tools:replace': 'android:usesCleartextTraffic' });
    }
  });

  it('keeps its data out of backups and leaves predictive back off', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:allowBackup']).toBe('false');
    expect(application.$['android:enableOnBackInvokedCallback']).not.toBe('true');
  });

  it('asks for no permission the app does not use, and strikes those libraries would add', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$[ANDROID]);
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$[ANDROID]);
    expect(kept.sort()).toEqual([...USED_PERMISSIONS, DOWNLOAD_PERMISSION].sort());
    // expo-file-system's own manifest asks for storage, the template for these, and expo-network
    // for the Wi-Fi state, which only its IP address query reads.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
      ]),
    );
  });

  it('may write downloads on Android 9 and earlier only, in one declaration that replaces the libraries\' own', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
    const declared = permissions.filter((p) => p.$[ANDROID] === DOWNLOAD_PERMISSION).map((p) => p.$);
    expect(declared).toEqual([{ [ANDROID]: DOWNLOAD_PERMISSION, 'android:maxSdkVersion': '28', 'tools:node': 'replace' }]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

// Every storage domain the backup rules know; one left out would be copied.
const STORAGE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

type RuleElement = { $?: Record<string, string>; exclude?: { $: Record<string, string> }[]; include?: unknown[] };

/** The XML resource that a manifest attribute such as "@xml/name" names, parsed. */
async function xmlResource(reference: string | undefined): Promise<Record<string, unknown>> {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (name === undefined) throw new Error(`not an XML resource: ${reference}`);
  return (await XML.readXMLAsync({ path: join(scratch, `android/app/src/main/res/xml/${name}.xml`) })) as Record<string, unknown>;
}

/** The domains a rule set excludes whole; a rule set that includes anything fails. */
function wholeDomainsExcluded(rules: RuleElement | undefined): string[] {
  expect(rules).toBeDefined();
  expect(rules!.include).toBeUndefined();
  return (rules!.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain ?? '').sort();
}

describe('data that stays on the device', () => {
  it('Android 12 and later: every domain is kept out of cloud backups and device-to-device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const xml = await xmlResource(application.$['android:dataExtractionRules']);
    const rules = xml['data-extraction-rules'] as { 'cloud-backup'?: RuleElement[]; 'device-transfer'?: RuleElement[] };
    expect(rules['cloud-backup']).toHaveLength(1);
    expect(rules['device-transfer']).toHaveLength(1);
    expect(wholeDomainsExcluded(rules['cloud-backup']![0])).toEqual([...STORAGE_DOMAINS].sort());
    expect(wholeDomainsExcluded(rules['device-transfer']![0])).toEqual([...STORAGE_DOMAINS].sort());
  });

  it('Android 11 and earlier: the full backup excludes every domain', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const xml = await xmlResource(application.$['android:fullBackupContent']);
    expect(wholeDomainsExcluded(xml['full-backup-content'] as RuleElement)).toEqual([...STORAGE_DOMAINS].sort());
  });
});

describe('generated MainActivity', () => {
  it('keeps the newest intent as its own before passing it on, so a link that re-creates the activity is its initial link', async () => {
    const source = await readFile(join(scratch, 'android/app/src/main/java/app/quelvaro/android/MainActivity.kt'), 'utf8');
    expect(source).toMatch(/^import android\.content\.Intent$/m);
    const override = /override fun onNewIntent\(intent: Intent\) \{([^}]*)\}/.exec(source);
    expect(override).not.toBeNull();
    const body = override![1]!.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('//'));
    expect(body).toEqual(['setIntent(intent)', 'super.onNewIntent(intent)']);
  });

  it('links the app\'s own modules: the hand-off, the share sheet, Downloads and the web engine\'s version', async () => {
    const own = (await linkedAndroidModules(scratch)).filter((module) => module.sourceDir.startsWith(join(scratch, 'modules')));
    expect(own).toEqual(
      expect.arrayContaining([
        { sourceDir: join(scratch, 'modules/hand-off/android'), classifier: 'app.quelvaro.handoff.HandOffModule' },
        { sourceDir: join(scratch, 'modules/share-sheet/android'), classifier: 'app.quelvaro.sharesheet.ShareSheetModule' },
        { sourceDir: join(scratch, 'modules/downloads/android'), classifier: 'app.quelvaro.downloads.DownloadsModule' },
        { sourceDir: join(scratch, 'modules/web-engine/android'), classifier: 'app.quelvaro.webengine.WebEngineModule' },
      ]),
    );
    expect(own).toHaveLength(4);
  });
});

describe('generated resources and Gradle build', () => {
  it('is titled Quelvaro', async () => {
    const strings = await readFile(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Quelvaro</string>');
  });

  // The pull-to-refresh circle takes the Android theme's primary colour.
  it("gives the Android theme the app theme's primary colour", async () => {
    const colors = await readFile(join(scratch, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    const primary = `#${(schemeRoles.primary & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(colors.toLowerCase()).toContain(`<color name="colorprimary">${primary}</color>`);
    const styles = await readFile(join(scratch, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    expect(styles).toContain('<item name="colorPrimary">@color/colorPrimary</item>');
  });

  it('draws light status-bar icons and dark navigation buttons without a contrast scrim', async () => {
    const styles = await readFile(join(scratch, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    expect(styles).toMatch(/<item name="android:windowLightStatusBar">false<\/item>/);
    expect(styles).toMatch(/<item name="android:windowLightNavigationBar">true<\/item>/);
    expect(styles).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
  });

  // The theme is DayNight; expo-system-ui's activity listener reads this string and sets
  // AppCompat's night mode to "no", so a phone in dark mode still gives the activity, and the
  // web view's prefers-color-scheme, the light style.
  it('keeps the light style on a phone in dark mode', async () => {
    const strings = await readFile(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    const styles = await readFile(join(scratch, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.(DayNight|Light)\.NoActionBar">/);
    expect(await linkedAndroidPackages(scratch)).toContain('expo.modules.systemui.SystemUIPackage');
  });

  it('keeps only the English (United States) resources of the toolkit', async () => {
    const gradle = await readFile(join(scratch, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('resourceConfigurations += ["b+en+US"]');
  });

  it('never touched the checkout', () => {
    expect(existsSync(join(repoRoot, 'android'))).toBe(false);
  });
});
