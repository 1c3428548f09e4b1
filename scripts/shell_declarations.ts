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

/**
 * The app's own native plugins: the name JS registers, the methods it calls and the option keys each shell
 * reads, with the files that hold them on each side.
 */
export const APP_PLUGINS = [
  {
    name: 'SystemSound',
    methods: ['play'],
    android: { source: 'android/app/src/main/java/ru/velmora/driver/SystemSoundPlugin.java', className: 'SystemSoundPlugin', options: ['androidType'] },
    ios: { source: 'ios/App/App/SystemSoundPlugin.swift', className: 'SystemSoundPlugin', options: ['iosSoundId'] },
  },
];

const MAIN_ACTIVITY = 'android/app/src/main/java/ru/velmora/driver/MainActivity.java';
const MAIN_VIEW_CONTROLLER = 'ios/App/App/MainViewController.swift';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Whether the Xcode project compiles `<name>.swift`: a build file of it in a sources phase's list. */
function builds(project: string, name: string): boolean {
  return project.includes(`/* ${name}.swift in Sources */ = {isa = PBXBuildFile;`) && project.includes(`/* ${name}.swift in Sources */,`);
}

/** What keeps a call of an app plugin from reaching its native code on a device. */
function appPluginProblems(read: (path: string) => string): string[] {
  const problems: string[] = [];
  const activity = read(MAIN_ACTIVITY);
  const controller = read(MAIN_VIEW_CONTROLLER);
  const project = read(XCODE_PROJECT);
  const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
  if (!/rootViewController\s*=\s*MainViewController\(\)/.test(sceneDelegate)) problems.push('SceneDelegate.swift does not start MainViewController');
  if (!builds(project, 'MainViewController')) problems.push('the Xcode project does not build MainViewController.swift');
  for (const plugin of APP_PLUGINS) {
    const java = read(plugin.android.source);
    const swift = read(plugin.ios.source);
    const { className: javaClass } = plugin.android;
    const { className: swiftClass } = plugin.ios;
    if (!java.includes(`@CapacitorPlugin(name = "${plugin.name}")`)) problems.push(`${plugin.name}: ${javaClass}.java does not declare the plugin`);
    if (!activity.includes(`registerPlugin(${javaClass}.class)`)) problems.push(`${plugin.name}: MainActivity.java does not register ${javaClass}`);
    if (!swift.includes(`jsName = "${plugin.name}"`)) problems.push(`${plugin.name}: ${swiftClass}.swift does not declare the plugin`);
    if (!controller.includes(`registerPluginInstance(${swiftClass}())`)) problems.push(`${plugin.name}: MainViewController.swift does not register ${swiftClass}`);
    if (!builds(project, swiftClass)) problems.push(`${plugin.name}: the Xcode project does not build ${swiftClass}.swift`);
    for (const method of plugin.methods) {
      if (!new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall `).test(java)) problems.push(`${plugin.name}: ${javaClass}.java lacks the method ${method}`);
      if (!swift.includes(`CAPPluginMethod(name: "${method}"`) || !new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`).test(swift)) {
        problems.push(`${plugin.name}: ${swiftClass}.swift lacks the method ${method}`);
      }
    }
    for (const key of plugin.android.options) if (!java.includes(`"${key}"`)) problems.push(`${plugin.name}: ${javaClass}.java does not read ${key}`);
    for (const key of plugin.ios.options) if (!swift.includes(`"${key}"`)) problems.push(`${plugin.name}: ${swiftClass}.swift does not read ${key}`);
  }
  return problems;
}

/**
 * Whether the Android sound plugin keeps the Ringtone it starts and stops the one before: one that nothing
 * refers to may be collected while it plays (its player stops then), and one never stopped keeps its
 * player until it is collected.
 */
function soundProblems(read: (path: string) => string): string[] {
  const java = read('android/app/src/main/java/ru/velmora/driver/SystemSoundPlugin.java');
  const field = /private\s+Ringtone\s+(\w+);/.exec(java)?.[1];
  const kept = field !== undefined && java.includes(`${field}.stop();`) && new RegExp(`\\b${field}\\s*=\\s*ringtone;`).test(java);
  return kept ? [] : ['SystemSound: SystemSoundPlugin.java does not keep the sound it plays'];
}

/**
 * What keeps push messages from working as the app expects: on iOS the device token reaches the plugin only
 * through the app delegate (without it the token is never given and start-up waits for it), and only with the
 * push capability in the app's signature (without it every registration fails); foreground messages
 * are shown by the app as local notifications, so the plugin must present none itself (it would on both
 * platforms with "alert", "banner" or "list": two notifications for one message).
 */
function pushProblems(read: (path: string) => string): string[] {
  const problems: string[] = [];
  const delegate = read('ios/App/App/AppDelegate.swift');
  for (const [method, event] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
  ]) {
    if (!new RegExp(`func application\\([^)]*${method}[^{]*\\{\\s*NotificationCenter\\.default\\.post\\(name: \\.${event},`).test(delegate)) {
      problems.push(`@capacitor/push-notifications: AppDelegate.swift does not pass ${method} to the plugin`);
    }
  }
  const entitlements = read('ios/App/App/App.entitlements');
  const signed = read(XCODE_PROJECT).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length ?? 0;
  if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements) || signed < 2) {
    problems.push('@capacitor/push-notifications: the iOS app is not signed with the push capability (aps-environment)');
  }
  const options = /PushNotifications:\s*\{[^}]*presentationOptions:\s*\[([^\]]*)\]/.exec(read('capacitor.config.ts'));
  if (options && /'(alert|banner|list)'|"(alert|banner|list)"/.test(options[1])) {
    problems.push('@capacitor/push-notifications: capacitor.config.ts has the plugin present foreground messages itself');
  }
  return problems;
}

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
  if (pkg.dependencies?.['@capacitor/push-notifications']) problems.push(...pushProblems(read));
  problems.push(...appPluginProblems(read), ...soundProblems(read));
  // The app asks for dark status-bar content; iOS's plugin puts its configured style back whenever the app's
  // view reappears (a browser page or the camera closed), so that style must be dark content too.
  if (!/StatusBar:\s*\{[^}]*style:\s*['"]LIGHT['"]/.test(read('capacitor.config.ts'))) problems.push('@capacitor/status-bar: capacitor.config.ts does not give the status bar dark content');
  return problems;
}
