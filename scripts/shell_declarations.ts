import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What each device plugin needs the native shells to declare, or it fails on a device. */
export const PLUGIN_DECLARATIONS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/geolocation': { android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription'] },
  '@capacitor/camera': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor-mlkit/barcode-scanning': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  '@capacitor/push-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@aparajita/capacitor-biometric-auth': { android: ['android.permission.USE_BIOMETRIC'], ios: ['NSFaceIDUsageDescription'] },
  '@capacitor/network': { android: ['android.permission.ACCESS_NETWORK_STATE'], ios: [] },
  '@capacitor/haptics': { android: ['android.permission.VIBRATE'], ios: [] },
};

/** The languages the iOS usage descriptions are written in. */
export const IOS_LANGUAGES = ['en', 'ru'];

/** What is missing or unsafe in the shells under `root`, one line each; empty when all is in place. */
export function shellProblems(root: string): string[] {
  const problems: string[] = [];
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  const strings = Object.fromEntries(IOS_LANGUAGES.map((l) => [l, read(`ios/App/App/${l}.lproj/InfoPlist.strings`)]));
  const permissions = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));
  for (const [plugin, needs] of Object.entries(PLUGIN_DECLARATIONS)) {
    if (!pkg.dependencies?.[plugin]) continue;
    for (const p of needs.android) if (!permissions.has(p)) problems.push(`${plugin}: AndroidManifest.xml lacks ${p}`);
    for (const key of needs.ios) {
      if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist)) problems.push(`${plugin}: Info.plist lacks ${key}`);
      for (const lang of IOS_LANGUAGES) {
        if (!new RegExp(`^"${key}"\\s*=\\s*"[^"]+";`, 'm').test(strings[lang])) problems.push(`${plugin}: ${lang}.lproj/InfoPlist.strings lacks ${key}`);
      }
    }
  }
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('AndroidManifest.xml allows cleartext traffic');
  for (const [attribute, file] of [
    ['android:fullBackupContent', 'backup_rules'],
    ['android:dataExtractionRules', 'data_extraction_rules'],
  ]) {
    const rules = read(`android/app/src/main/res/xml/${file}.xml`);
    if (!manifest.includes(`${attribute}="@xml/${file}"`) || !rules.includes('path="app_flutter/"')) problems.push(`${file}.xml does not keep the box files out of backups`);
  }
  const paths = read('android/app/src/main/res/xml/file_paths.xml');
  if (/<(external-path|root-path)\b/.test(paths)) problems.push('file_paths.xml exposes shared storage through the FileProvider');
  return problems;
}
