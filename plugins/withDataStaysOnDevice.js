// Keeps the app's data (the device identifier, the web view's cookies and storage) on this
// phone. `allowBackup="false"` stops cloud backups, but from Android 12 on it no longer stops
// a device-to-device transfer, which would copy the identifier to a new phone so that two
// installs share it. The rules below exclude every storage domain from both, and the older
// backup rules (Android 11 and earlier) exclude everything too.
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Every domain the rules know: credential-protected storage, then device-protected storage. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'full_backup_content';

function excludes(indent) {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

/** Android 12 and later: nothing goes to the cloud or to another device. */
function dataExtractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/** Android 11 and earlier. */
function fullBackupContentXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;
}

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await writeFile(join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      return modConfig;
    },
  ]);
}

function withBackupRuleAttributes(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('withDataStaysOnDevice: the manifest has no <application>');
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return modConfig;
  });
}

function withDataStaysOnDevice(config) {
  return withBackupRuleFiles(withBackupRuleAttributes(config));
}

module.exports = withDataStaysOnDevice;
