// Build-time plugin: the offline store (encrypted videos whose keys stay on the device) and the secure
// store never go to a cloud backup or a device transfer. Android gets backup rules; iOS marks the store's
// folder "do not back up" at every launch, before anything is saved in it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const STORE_FOLDER = 'kelvara_offline';
const BACKUP_RULES = 'kelvara_backup_rules';
const EXTRACTION_RULES = 'kelvara_data_extraction_rules';

const excludes = [
  `    <exclude domain="file" path="${STORE_FOLDER}/" />`,
  '    <exclude domain="sharedpref" path="SecureStore" />',
];

/** Android 11 and lower. */
function backupRulesXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', ...excludes.map((l) => l.slice(2)), '</full-backup-content>', ''].join('\n');
}

/** Android 12 and higher. */
function extractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function setBackupRules(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application>');
  app.$ = app.$ ?? {};
  app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  return manifest;
}

const MARKER = '// kelvara: store excluded from backup';
const SWIFT = `
    ${MARKER}
    if var store = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("${STORE_FOLDER}", isDirectory: true) {
      try? FileManager.default.createDirectory(at: store, withIntermediateDirectories: true)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try? store.setResourceValues(values)
    }`;

/** Adds the exclusion at the start of the launch method of a Swift AppDelegate; once. */
function excludeStoreFromBackup(source) {
  if (source.includes(MARKER)) return source;
  const launch = /didFinishLaunchingWithOptions[\s\S]*?->\s*Bool\s*\{/.exec(source);
  if (!launch) throw new Error('AppDelegate.swift has no didFinishLaunchingWithOptions to extend');
  const at = launch.index + launch[0].length;
  return source.slice(0, at) + SWIFT + source.slice(at);
}

function withOfflineBackupExclusion(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = setBackupRules(c.modResults);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRulesXml());
      return c;
    },
  ]);
  return withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('Only a Swift AppDelegate is supported');
    c.modResults.contents = excludeStoreFromBackup(c.modResults.contents);
    return c;
  });
}

module.exports = withOfflineBackupExclusion;
module.exports.backupRulesXml = backupRulesXml;
module.exports.extractionRulesXml = extractionRulesXml;
module.exports.setBackupRules = setBackupRules;
module.exports.excludeStoreFromBackup = excludeStoreFromBackup;
