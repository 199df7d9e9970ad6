// The build plugin that keeps the offline store out of cloud backups and device transfers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../native/offlineBackup');

/**
 * A small launch delegate with the two landmarks the iOS test measures against: the opening of the
 * launch method and its first statement, "let delegate".
 */
const APP_DELEGATE = `import Expo
import React

@UIApplicationMain
public class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

test('Android rules exclude the store and the secure store from cloud backup and device transfer', () => {
  const manifest = plugin.setBackupRules({
    manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
  });
  // The original name must survive next to the two added attributes, which cover Android's older
  // and newer backup formats.
  expect(manifest.manifest.application[0].$).toMatchObject({
    'android:name': '.MainApplication',
    'android:fullBackupContent': '@xml/kelvara_backup_rules',
    'android:dataExtractionRules': '@xml/kelvara_data_extraction_rules',
  });
  const old: string = plugin.backupRulesXml();
  const modern: string = plugin.extractionRulesXml();
  const store = '<exclude domain="file" path="kelvara_offline/" />';
  const secure = '<exclude domain="sharedpref" path="SecureStore" />';
  // Splitting on a rule gives one part more than its occurrences, so a length of 2 means exactly
  // once.
  expect(old.split(store)).toHaveLength(2);
  expect(old.split(secure)).toHaveLength(2);
  // once under <cloud-backup>, once under <device-transfer>
  for (const rule of [store, secure]) {
    // Each half is counted separately; a rule written twice under one heading and missing from the
    // other would pass a plain total.
    const [cloud, transfer] = modern.split('<device-transfer>');
    expect(cloud.split(rule)).toHaveLength(2);
    expect(transfer.split(rule)).toHaveLength(2);
  }
  // A single include would make Android back up only what is listed, instead of everything except
  // the exclusions.
  expect(modern).not.toContain('<include');
});

test('iOS marks the store folder "do not back up" first thing at launch, once', () => {
  const once: string = plugin.excludeStoreFromBackup(APP_DELEGATE);
  const launch = once.indexOf('-> Bool {');
  const mark = once.indexOf('values.isExcludedFromBackup = true');
  // The mark must sit inside the launch method but ahead of its first statement.
  expect(mark).toBeGreaterThan(launch);
  expect(mark).toBeLessThan(once.indexOf('let delegate'));
  expect(once).toContain('.appendingPathComponent("kelvara_offline", isDirectory: true)');
  // Applying the plugin to its own result changes nothing, so repeated builds do not stack up
  // copies.
  expect(plugin.excludeStoreFromBackup(once)).toBe(once);
  // Source without a launch method stops the build instead of silently leaving the store in
  // backups.
  expect(() => plugin.excludeStoreFromBackup('class AppDelegate {}')).toThrow();
});
