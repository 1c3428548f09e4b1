// @vitest-environment node
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirs } from '../test_data/temp_dirs';
import { shellProblems } from './shell_declarations';

const tempDir = tempDirs();

/** A copy of the files the check reads, changed by `edit`. */
function shellsWith(path: string, edit: (text: string) => string): string {
  const root = tempDir('shells-');
  for (const p of ['package.json', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res/xml', 'ios/App/App/Info.plist', 'ios/App/App/en.lproj', 'ios/App/App/ru.lproj']) {
    cpSync(p, join(root, p), { recursive: true });
  }
  writeFileSync(join(root, path), edit(readFileSync(join(root, path), 'utf8')));
  return root;
}

describe('the native shells', () => {
  it('declare what every device plugin in use needs, and keep their files safe', () => {
    expect(shellProblems('.')).toEqual([]);
  });

  it.each([
    ['android/app/src/main/AndroidManifest.xml', (t: string) => t.replace(/.*ACCESS_FINE_LOCATION.*\n/, ''), '@capacitor/geolocation: AndroidManifest.xml lacks android.permission.ACCESS_FINE_LOCATION'],
    ['ios/App/App/Info.plist', (t: string) => t.replace(/<key>NSCameraUsageDescription<\/key>/, '<key>Other</key>'), '@capacitor/camera: Info.plist lacks NSCameraUsageDescription'],
    ['ios/App/App/ru.lproj/InfoPlist.strings', (t: string) => t.replace(/^"NSFaceIDUsageDescription".*\n/m, ''), '@aparajita/capacitor-biometric-auth: ru.lproj/InfoPlist.strings lacks NSFaceIDUsageDescription'],
    ['android/app/src/main/AndroidManifest.xml', (t: string) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'AndroidManifest.xml allows cleartext traffic'],
    ['android/app/src/main/res/xml/file_paths.xml', (t: string) => t.replace('<cache-path', '<external-path name="all" path="." />\n<cache-path'), 'file_paths.xml exposes shared storage through the FileProvider'],
    ['android/app/src/main/res/xml/data_extraction_rules.xml', (t: string) => t.replaceAll('app_flutter/', 'other/'), 'data_extraction_rules.xml does not keep the box files out of backups'],
  ])('fail when %s loses a declaration', (path, edit, problem) => {
    expect(shellProblems(shellsWith(path, edit))).toContain(problem);
  });
});
