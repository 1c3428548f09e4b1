// @vitest-environment node
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirs } from '../test_data/temp_dirs';
import { CapacitorNotificationSound, SYSTEM_SOUND_PLUGIN, type SystemSoundOptions } from '../src/platform/sound/capacitor_notification_sound';
import { APP_PLUGINS, shellProblems } from './shell_declarations';

const tempDir = tempDirs();

/** A copy of the files the check reads, changed by `edit`. */
function shellsWith(path: string, edit: (text: string) => string): string {
  const root = tempDir('shells-');
  for (const p of ['package.json', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res/xml', 'ios/App/App/Info.plist', 'ios/App/App/en.lproj', 'ios/App/App/ru.lproj', 'android/app/src/main/java', 'ios/App/App/SceneDelegate.swift', 'ios/App/App/AppDelegate.swift', 'ios/App/App/App.entitlements', 'capacitor.config.ts', 'ios/App/App/MainViewController.swift', 'ios/App/App/SystemSoundPlugin.swift', 'ios/App/App.xcodeproj/project.pbxproj']) {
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
    ['android/app/src/main/java/ru/velmora/driver/MainActivity.java', (t: string) => t.replace(/.*registerPlugin.*\n/, ''), 'SystemSound: MainActivity.java does not register SystemSoundPlugin'],
    ['android/app/src/main/java/ru/velmora/driver/SystemSoundPlugin.java', (t: string) => t.replace('"androidType"', '"type"'), 'SystemSound: SystemSoundPlugin.java does not read androidType'],
    ['android/app/src/main/java/ru/velmora/driver/SystemSoundPlugin.java', (t: string) => t.replace(/.*= ringtone;\n/, ''), 'SystemSound: SystemSoundPlugin.java does not keep the sound it plays'],
    ['ios/App/App/SystemSoundPlugin.swift', (t: string) => t.replace('CAPPluginMethod(name: "play"', 'CAPPluginMethod(name: "start"'), 'SystemSound: SystemSoundPlugin.swift lacks the method play'],
    ['ios/App/App/MainViewController.swift', (t: string) => t.replace(/.*registerPluginInstance.*\n/, ''), 'SystemSound: MainViewController.swift does not register SystemSoundPlugin'],
    ['ios/App/App/SceneDelegate.swift', (t: string) => t.replace('MainViewController()', 'CAPBridgeViewController()'), 'SceneDelegate.swift does not start MainViewController'],
    ['ios/App/App.xcodeproj/project.pbxproj', (t: string) => t.replace(/.*SystemSoundPlugin\.swift in Sources \*\/,\n/, ''), 'SystemSound: the Xcode project does not build SystemSoundPlugin.swift'],
    ['ios/App/App/AppDelegate.swift', (t: string) => t.replace(/.*capacitorDidRegisterForRemoteNotifications.*\n/, ''), '@capacitor/push-notifications: AppDelegate.swift does not pass didRegisterForRemoteNotificationsWithDeviceToken to the plugin'],
    ['ios/App/App/AppDelegate.swift', (t: string) => t.replace('.capacitorDidFailToRegisterForRemoteNotifications', '.other'), '@capacitor/push-notifications: AppDelegate.swift does not pass didFailToRegisterForRemoteNotificationsWithError to the plugin'],
    ['ios/App/App/App.entitlements', (t: string) => t.replace('aps-environment', 'other'), '@capacitor/push-notifications: the iOS app is not signed with the push capability (aps-environment)'],
    ['ios/App/App.xcodeproj/project.pbxproj', (t: string) => t.replace(/.*CODE_SIGN_ENTITLEMENTS.*\n/, ''), '@capacitor/push-notifications: the iOS app is not signed with the push capability (aps-environment)'],
    ['capacitor.config.ts', (t: string) => t.replace(/presentationOptions: \[\]/, "presentationOptions: ['badge', 'sound', 'alert']"), '@capacitor/push-notifications: capacitor.config.ts has the plugin present foreground messages itself'],
    ['capacitor.config.ts', (t: string) => t.replace(/StatusBar: \{[^}]*\},\n/, ''), '@capacitor/status-bar: capacitor.config.ts does not give the status bar dark content'],
  ])('fail when %s loses a declaration', (path, edit, problem) => {
    expect(shellProblems(shellsWith(path, edit))).toContain(problem);
  });
});

describe('the notification sound of devices', () => {
  it('calls the shells\' plugin by its name with the options they read: the notification type on Android, sound 1004 on iOS', async () => {
    const calls: SystemSoundOptions[] = [];
    await new CapacitorNotificationSound({ play: (options) => (calls.push(options), Promise.resolve()) }).playNotification();
    const plugin = APP_PLUGINS.find((p) => p.name === SYSTEM_SOUND_PLUGIN);
    expect(plugin).toBeDefined();
    expect(calls).toEqual([{ androidType: 2, iosSoundId: 1004 }]);
    expect(Object.keys(calls[0]).sort()).toEqual([...plugin!.android.options, ...plugin!.ios.options].sort());
  });
});
