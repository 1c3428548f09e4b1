// @vitest-environment node
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDirs } from '../test_data/temp_dirs';
import { CapacitorNotificationSound, SYSTEM_SOUND_PLUGIN, type SystemSoundOptions } from '../src/platform/sound/capacitor_notification_sound';
import { fallbackLanguage, supportedLanguages } from '../src/main/localization';
import { APP_PLUGINS, IOS_FALLBACK_LANGUAGE, IOS_LANGUAGES, shellProblems } from './shell_declarations';

const tempDir = tempDirs();

/** A copy of the files the check reads, changed by `edit`. */
function shellsWith(path: string, edit: (text: string) => string): string {
  const root = tempDir('shells-');
  for (const p of ['package.json', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res', 'ios/App/App/Info.plist', 'ios/App/App/en.lproj', 'ios/App/App/ru.lproj', 'android/app/src/main/java', 'ios/App/App/SceneDelegate.swift', 'ios/App/App/AppDelegate.swift', 'ios/App/App/App.entitlements', 'capacitor.config.ts', 'ios/App/App/MainViewController.swift', 'ios/App/App/SystemSoundPlugin.swift', 'ios/App/App.xcodeproj/project.pbxproj', 'android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile', 'ios/App/App/PrivacyInfo.xcprivacy', 'ios/App/App/Assets.xcassets/AppIcon.appiconset', 'android/app/build.gradle', 'src/values/vars.ts']) {
    cpSync(p, join(root, p), { recursive: true });
  }
  // The plugins' own package files tell which of them have native code.
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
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
    ['android/app/build.gradle', (t: string) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'), 'android/app/build.gradle: versionName is not 1.1.147'],
    ['ios/App/App.xcodeproj/project.pbxproj', (t: string) => t.replace(/MARKETING_VERSION = [^;]*;/, 'MARKETING_VERSION = 1.0;'), 'the Xcode project: MARKETING_VERSION is not 1.1.147'],
    ['ios/App/App/Info.plist', (t: string) => t.replace(/<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>/, '<key>Other</key>'), '@capacitor/geolocation: Info.plist lacks NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['ios/App/App/en.lproj/InfoPlist.strings', (t: string) => t.replace(/^"NSLocationAlwaysAndWhenInUseUsageDescription".*\n/m, ''), '@capacitor/geolocation: en.lproj/InfoPlist.strings lacks NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['android/capacitor.settings.gradle', (t: string) => t.replace(/\ninclude ':capacitor-native-settings'\n.*\n/, ''), 'capacitor-native-settings: capacitor.settings.gradle does not include the plugin'],
    ['android/app/capacitor.build.gradle', (t: string) => t.replace(/.*':capacitor-native-settings'.*\n/, ''), 'capacitor-native-settings: capacitor.build.gradle does not build the plugin'],
    ['ios/App/Podfile', (t: string) => t.replace(/.*'CapacitorNativeSettings'.*\n/, ''), 'capacitor-native-settings: the Podfile lacks the pod CapacitorNativeSettings'],
    ['android/capacitor.settings.gradle', (t: string) => `${t}\ninclude ':capacitor-splash-screen'\n`, 'capacitor.settings.gradle includes capacitor-splash-screen, which no dependency provides'],
    ['android/app/capacitor.build.gradle', (t: string) => t.replace("implementation project(':capacitor-app')", "implementation project(':capacitor-app')\n    implementation project(':capacitor-share')"), 'capacitor.build.gradle builds capacitor-share, which no dependency provides'],
    ['ios/App/Podfile', (t: string) => t.replace("  pod 'CapacitorApp',", "  pod 'CapacitorShare', :path => '../../node_modules/@capacitor/share'\n  pod 'CapacitorApp',"), 'the Podfile has the pod CapacitorShare, which no dependency provides'],
    ['ios/App/App/PrivacyInfo.xcprivacy', (t: string) => t.replace('<string>C617.1</string>', '<string>0A2A.1</string>'), '@capacitor/filesystem: PrivacyInfo.xcprivacy does not declare NSPrivacyAccessedAPICategoryFileTimestamp (C617.1)'],
    ['ios/App/App/PrivacyInfo.xcprivacy', (t: string) => t.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'Other'), '@capacitor/preferences: PrivacyInfo.xcprivacy does not declare NSPrivacyAccessedAPICategoryUserDefaults (CA92.1)'],
    ['ios/App/App.xcodeproj/project.pbxproj', (t: string) => t.replace(/.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''), 'the Xcode project does not copy PrivacyInfo.xcprivacy into the app'],
    ['android/app/src/main/AndroidManifest.xml', (t: string) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.RECORD_AUDIO" />'), 'AndroidManifest.xml declares android.permission.RECORD_AUDIO, which no plugin in use needs'],
    ['android/app/src/main/AndroidManifest.xml', (t: string) => t.replace(/.*SCHEDULE_EXACT_ALARM.*\n/, ''), '@capacitor/local-notifications merges android.permission.SCHEDULE_EXACT_ALARM into the app\'s manifest, which the app does not use'],
    ['ios/App/App/ru.lproj/InfoPlist.strings', (t: string) => `${t}\n"NSMicrophoneUsageDescription" = "Микрофон";`, 'the iOS shell declares NSMicrophoneUsageDescription, which no plugin in use needs'],
    ['android/app/src/main/AndroidManifest.xml', (t: string) => t.replace('@drawable/ic_launcher', '@mipmap/ic_launcher'), 'AndroidManifest.xml does not give push messages the notification icon ic_launcher'],
    ['ios/App/App/AppDelegate.swift', (t: string) => t.replace(/.*excludeFromBackup\(\.applicationSupportDirectory\).*\n/, ''), 'AppDelegate.swift does not keep the applicationSupportDirectory out of backups'],
    ['ios/App/App/Info.plist', (t: string) => t.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)ru/, '$1en'), 'the iOS development region is not ru, the app\'s fallback language'],
    ['capacitor.config.ts', (t: string) => t.replace(/StatusBar: \{[^}]*\},\n/, ''), '@capacitor/status-bar: capacitor.config.ts does not give the status bar dark content'],
  ])('fail when %s loses a declaration', (path, edit, problem) => {
    expect(shellProblems(shellsWith(path, edit))).toContain(problem);
  });

  it('speak the app\'s languages, falling back to the same one', () => {
    expect([...IOS_LANGUAGES].sort()).toEqual([...supportedLanguages].sort());
    expect(IOS_FALLBACK_LANGUAGE).toBe(fallbackLanguage);
  });

  it('fail with an App Store icon that has an alpha channel, without the icon the set names, or without a notification icon', () => {
    const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    const root = shellsWith('package.json', (t) => t);
    const png = readFileSync(join(root, icon));
    png[25] = 6;
    writeFileSync(join(root, icon), png);
    expect(shellProblems(root)).toContain('the iOS App Store icon AppIcon-512@2x.png is not an opaque 1024-pixel PNG');
    rmSync(join(root, icon));
    expect(shellProblems(root)).toContain('the iOS icon set lacks AppIcon-512@2x.png');
    rmSync(join(root, 'android/app/src/main/res/drawable-xxhdpi/ic_launcher.png'));
    expect(shellProblems(root)).toContain('the notification icon ic_launcher lacks its xxhdpi drawable');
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
