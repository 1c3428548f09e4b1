import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What each device plugin needs the native shells to declare, or it fails on a device. */
export const PLUGIN_DECLARATIONS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/geolocation': { android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'] },
  '@capacitor/camera': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'] },
  '@capacitor-mlkit/barcode-scanning': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  '@capacitor/push-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@aparajita/capacitor-biometric-auth': { android: ['android.permission.USE_BIOMETRIC'], ios: ['NSFaceIDUsageDescription'] },
  '@capacitor/network': { android: ['android.permission.ACCESS_NETWORK_STATE'], ios: [] },
  '@capacitor/haptics': { android: ['android.permission.VIBRATE'], ios: [] },
};

/**
 * Permissions a plugin's own manifest declares for its own work, which the app's manifest need not repeat:
 * the local notifications' receivers (shown after a restart of the phone, the screen woken for one).
 */
export const PLUGIN_OWN_PERMISSIONS: Record<string, string[]> = {
  '@capacitor/local-notifications': ['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'],
};

/**
 * The APIs with a required reason that each plugin calls on iOS (the READMEs' privacy manifest entries): the
 * app's privacy manifest declares each with its reason, or App Store Connect refuses the build.
 */
export const PRIVACY_REASONS: Record<string, { api: string; reason: string }> = {
  '@capacitor/filesystem': { api: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
  '@capacitor/preferences': { api: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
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

/** Whether the Xcode project puts `file` in a build phase (Sources, Resources): a build file of it in the phase's list. */
function inPhase(project: string, file: string, phase: string): boolean {
  return project.includes(`/* ${file} in ${phase} */ = {isa = PBXBuildFile;`) && project.includes(`/* ${file} in ${phase} */,`);
}

/** Whether the Xcode project compiles `<name>.swift`. */
function builds(project: string, name: string): boolean {
  return inPhase(project, `${name}.swift`, 'Sources');
}

/** The plugins among the app's dependencies that have native code, with the names the native projects know them by. */
function nativePlugins(root: string, dependencies: string[]): { id: string; gradle: string; pod: string | null; android: string | null }[] {
  const plugins = [];
  for (const id of dependencies) {
    const dir = join(root, 'node_modules', id);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string }; ios?: unknown } };
    if (!meta.capacitor) continue;
    const podspec = meta.capacitor.ios ? readdirSync(dir).find((f) => f.endsWith('.podspec')) : undefined;
    plugins.push({
      id,
      // As the CLI names them: the Gradle project after the package, the pod after its podspec.
      gradle: id.replace('@', '').replace('/', '-'),
      pod: podspec ? podspec.slice(0, -'.podspec'.length) : null,
      android: meta.capacitor.android ? (meta.capacitor.android.src ?? 'android') : null,
    });
  }
  return plugins;
}

/**
 * Whether the native projects build every plugin the app depends on, and no other: the Gradle settings and
 * the app module's dependencies on Android, the Podfile on iOS (the files `cap update` writes; a shell built
 * without a plugin answers each of its calls with "not implemented").
 */
function registrationProblems(root: string, read: (path: string) => string, dependencies: string[]): string[] {
  const problems: string[] = [];
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');
  const plugins = nativePlugins(root, dependencies);
  for (const p of plugins) {
    if (p.android !== null) {
      const included =
        settings.includes(`include ':${p.gradle}'\n`) &&
        settings.includes(`project(':${p.gradle}').projectDir = new File('../node_modules/${p.id}/${p.android}')`);
      if (!included) problems.push(`${p.id}: capacitor.settings.gradle does not include the plugin`);
      if (!build.includes(`implementation project(':${p.gradle}')`)) problems.push(`${p.id}: capacitor.build.gradle does not build the plugin`);
    }
    if (p.pod !== null && !podfile.includes(`pod '${p.pod}', :path => '../../node_modules/${p.id}'`)) problems.push(`${p.id}: the Podfile lacks the pod ${p.pod}`);
  }
  const gradleNames = new Set(['capacitor-android', ...plugins.map((p) => p.gradle)]);
  for (const [, name] of settings.matchAll(/^include ':([^']+)'/gm)) if (!gradleNames.has(name)) problems.push(`capacitor.settings.gradle includes ${name}, which no dependency provides`);
  for (const [, name] of build.matchAll(/implementation project\(':([^']+)'\)/g)) if (!gradleNames.has(name)) problems.push(`capacitor.build.gradle builds ${name}, which no dependency provides`);
  const pods = new Set(['Capacitor', 'CapacitorCordova', ...plugins.map((p) => p.pod)]);
  for (const [, name] of podfile.matchAll(/^\s*pod '([^']+)'/gm)) if (!pods.has(name)) problems.push(`the Podfile has the pod ${name}, which no dependency provides`);
  return problems;
}

/** Whether the app's privacy manifest declares each required-reason API a plugin in use calls, and is copied into the app. */
function privacyProblems(read: (path: string) => string, dependencies: string[]): string[] {
  const needed = Object.entries(PRIVACY_REASONS).filter(([plugin]) => dependencies.includes(plugin));
  if (needed.length === 0) return [];
  const problems: string[] = [];
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
  for (const [plugin, { api, reason }] of needed) {
    const reasons = new RegExp(`<key>NSPrivacyAccessedAPIType</key>\\s*<string>${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([^]*?)</array>`).exec(manifest);
    if (!reasons?.[1].includes(`<string>${reason}</string>`)) problems.push(`${plugin}: PrivacyInfo.xcprivacy does not declare ${api} (${reason})`);
  }
  if (!inPhase(read(XCODE_PROJECT), 'PrivacyInfo.xcprivacy', 'Resources')) problems.push('the Xcode project does not copy PrivacyInfo.xcprivacy into the app');
  return problems;
}

/**
 * Whether the iOS app icon is one the App Store takes: each image of the icon set exists, and the 1024-pixel
 * one is an opaque PNG (App Store Connect refuses an icon with an alpha channel).
 */
function iconProblems(root: string): string[] {
  const dir = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset');
  if (!existsSync(join(dir, 'Contents.json'))) return ['the iOS app has no icon set'];
  const { images = [] } = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as { images?: { filename?: string; size?: string }[] };
  const problems: string[] = [];
  for (const image of images) {
    if (!image.filename) continue;
    const path = join(dir, image.filename);
    if (!existsSync(path)) {
      problems.push(`the iOS icon set lacks ${image.filename}`);
      continue;
    }
    const png = readFileSync(path);
    // The IHDR chunk: width and height at bytes 16 and 20, the colour type at 25 (2 = RGB, 0 = grey, no alpha).
    const opaque = png.readUInt32BE(16) === 1024 && png.readUInt32BE(20) === 1024 && (png[25] === 2 || png[25] === 0);
    if (image.size === '1024x1024' && !opaque) problems.push(`the iOS App Store icon ${image.filename} is not an opaque 1024-pixel PNG`);
  }
  return problems;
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

/**
 * The status-bar icon of notifications on Android: the name the app's notifications carry ("ic_launcher"), which
 * the local-notification plugin looks up among the drawables only (a mipmap of that name is not found and the
 * system's info icon shows). A white silhouette at each density; the push service's default icon too.
 */
export const NOTIFICATION_SMALL_ICON = 'ic_launcher';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function notificationIconProblems(root: string, manifest: string): string[] {
  const problems: string[] = [];
  for (const d of DENSITIES) {
    if (!existsSync(join(root, `android/app/src/main/res/drawable-${d}/${NOTIFICATION_SMALL_ICON}.png`))) problems.push(`the notification icon ${NOTIFICATION_SMALL_ICON} lacks its ${d} drawable`);
  }
  const meta = /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/([^"]+)"/.exec(manifest);
  if (meta?.[1] !== NOTIFICATION_SMALL_ICON) problems.push(`AndroidManifest.xml does not give push messages the notification icon ${NOTIFICATION_SMALL_ICON}`);
  return problems;
}

/**
 * Where the installed version the screens show (the package's version name on Android, the bundle's short
 * version on iOS) differs from the version the app compares with the back end's accepted ones.
 */
function versionProblems(read: (path: string) => string): string[] {
  const own = /static readonly serverVer = '([^']+)'/.exec(read('src/values/vars.ts'))?.[1];
  if (own === undefined) return ['src/values/vars.ts has no serverVer'];
  const problems: string[] = [];
  const android = [...read('android/app/build.gradle').matchAll(/versionName\s+"([^"]*)"/g)].map((m) => m[1]);
  if (android.length === 0 || android.some((v) => v !== own)) problems.push(`android/app/build.gradle: versionName is not ${own}`);
  const ios = [...read(XCODE_PROJECT).matchAll(/MARKETING_VERSION = "?([^";]*)"?;/g)].map((m) => m[1]);
  if (ios.length === 0 || ios.some((v) => v !== own)) problems.push(`the Xcode project: MARKETING_VERSION is not ${own}`);
  return problems;
}

/** The languages the iOS usage descriptions are written in. */
export const IOS_LANGUAGES = ['en', 'ru'];
/**
 * The language of the system texts on a device whose languages the app does not have: the app's own fallback
 * (iOS takes the development region's texts then).
 */
export const IOS_FALLBACK_LANGUAGE = 'ru';

/** What is missing or unsafe in the shells under `root`, one line each; empty when all is in place. */
export function shellProblems(root: string): string[] {
  const problems: string[] = [];
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  const strings = Object.fromEntries(IOS_LANGUAGES.map((l) => [l, read(`ios/App/App/${l}.lproj/InfoPlist.strings`)]));
  const declarations = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)];
  const permissions = new Set(declarations.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1]));
  const removed = new Set(declarations.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]));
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
  // Nothing declared that no plugin in use needs: a permission or a usage text asks the user for a right the app never uses.
  const needed = Object.entries(PLUGIN_DECLARATIONS).filter(([plugin]) => pkg.dependencies?.[plugin]);
  const neededAndroid = new Set(['android.permission.INTERNET', ...needed.flatMap(([, n]) => n.android)]);
  const neededIos = new Set(needed.flatMap(([, n]) => n.ios));
  for (const p of permissions) if (!neededAndroid.has(p)) problems.push(`AndroidManifest.xml declares ${p}, which no plugin in use needs`);
  // The plugins' own manifests are merged into the app's: what they declare ships unless the app removes it.
  for (const plugin of nativePlugins(root, Object.keys(pkg.dependencies ?? {}))) {
    if (plugin.android === null) continue;
    const own = read(`node_modules/${plugin.id}/${plugin.android}/src/main/AndroidManifest.xml`);
    const kept = new Set([...neededAndroid, ...(PLUGIN_OWN_PERMISSIONS[plugin.id] ?? [])]);
    for (const [, p] of own.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)) {
      if (!kept.has(p) && !removed.has(p)) problems.push(`${plugin.id} merges ${p} into the app's manifest, which the app does not use`);
    }
  }
  const usageKeys = [plist, ...Object.values(strings)].flatMap((text) => [...text.matchAll(/(?:<key>|^")(NS\w+UsageDescription)/gm)].map((m) => m[1]));
  for (const key of new Set(usageKeys)) if (!neededIos.has(key)) problems.push(`the iOS shell declares ${key}, which no plugin in use needs`);
  const region = /<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (region !== IOS_FALLBACK_LANGUAGE || !read(XCODE_PROJECT).includes(`developmentRegion = ${IOS_FALLBACK_LANGUAGE};`)) {
    problems.push(`the iOS development region is not ${IOS_FALLBACK_LANGUAGE}, the app's fallback language`);
  }
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('AndroidManifest.xml allows cleartext traffic');
  for (const [attribute, file] of [
    ['android:fullBackupContent', 'backup_rules'],
    ['android:dataExtractionRules', 'data_extraction_rules'],
  ]) {
    const rules = read(`android/app/src/main/res/xml/${file}.xml`);
    if (!manifest.includes(`${attribute}="@xml/${file}"`) || !rules.includes('path="app_flutter/"')) problems.push(`${file}.xml does not keep the box files out of backups`);
  }
  // iOS: the documents (box files, tiles) and the application support directory (photos) are left out of backups.
  const delegate = read('ios/App/App/AppDelegate.swift');
  for (const directory of ['documentDirectory', 'applicationSupportDirectory']) {
    if (!delegate.includes(`excludeFromBackup(.${directory})`)) problems.push(`AppDelegate.swift does not keep the ${directory} out of backups`);
  }
  const paths = read('android/app/src/main/res/xml/file_paths.xml');
  if (/<(external-path|root-path)\b/.test(paths)) problems.push('file_paths.xml exposes shared storage through the FileProvider');
  if (pkg.dependencies?.['@capacitor/push-notifications']) problems.push(...pushProblems(read));
  const dependencies = Object.keys(pkg.dependencies ?? {});
  // The CLI takes plugins from both lists.
  problems.push(...registrationProblems(root, read, [...dependencies, ...Object.keys(pkg.devDependencies ?? {})]));
  problems.push(...privacyProblems(read, dependencies));
  problems.push(...iconProblems(root));
  if (pkg.dependencies?.['@capacitor/local-notifications'] || pkg.dependencies?.['@capacitor/push-notifications']) problems.push(...notificationIconProblems(root, manifest));
  problems.push(...appPluginProblems(read), ...soundProblems(read));
  problems.push(...versionProblems(read));
  // The app asks for dark status-bar content; iOS's plugin puts its configured style back whenever the app's
  // view reappears (a browser page or the camera closed), so that style must be dark content too.
  if (!/StatusBar:\s*\{[^}]*style:\s*['"]LIGHT['"]/.test(read('capacitor.config.ts'))) problems.push('@capacitor/status-bar: capacitor.config.ts does not give the status bar dark content');
  return problems;
}
