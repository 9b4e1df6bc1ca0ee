// What the native projects need beyond capacitor.config.ts: permissions with their usage texts,
// the portrait lock, background positions and the links that open the app. Capacitor runs it
// after every `cap sync` (so after `cap add` too); each step leaves a project it already changed as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

export interface NativeSettings {
  /** The app's own address scheme, as in pedalark://bikes/12. */
  scheme: string;
  /** The web site's host, whose /app links open the app; none before a phone build. */
  webSiteHost: string | undefined;
}

// The scheme src/shell/app_links.ts reads links of.
export const APP_SCHEME = 'pedalark';

/** The paths of the web site that open the app where it is installed. */
export const APP_LINK_PATH = '/app';

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
];

// The background position plugin's service; ours names its type so the system lets it run while locked.
const BACKGROUND_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

export const IOS_USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'Pedalark uses your location to find bikes near you and to record the route of your ride.',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'Pedalark records the route of your ride while your phone is locked, so that your ride is billed for the way you rode.',
  NSCameraUsageDescription:
    'Pedalark takes photos of the bikes you list and of the bike where you leave it at the end of a ride.',
  NSPhotoLibraryUsageDescription: 'Pedalark lets you choose a photo of your bike from your library.',
} as const;

export function configureAndroidManifest(manifest: string, settings: NativeSettings): string {
  let xml = manifest;
  const missing = ANDROID_PERMISSIONS.filter((name) => !xml.includes(`android:name="${name}"`));
  const permissions = missing.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
  xml = xml.replace('</manifest>', `${permissions}</manifest>`);

  xml = xml.replace(
    /<activity\b(?![^>]*screenOrientation)/,
    '<activity\n            android:screenOrientation="portrait"',
  );

  if (!xml.includes(BACKGROUND_SERVICE)) {
    xml = xml.replace(
      '</application>',
      `    <service\n            android:name="${BACKGROUND_SERVICE}"\n            android:foregroundServiceType="location" />\n    </application>`,
    );
  }

  if (!xml.includes(`android:scheme="${settings.scheme}"`)) {
    const filters = [
      intentFilter(`<data android:scheme="${settings.scheme}" />`, false),
      ...(settings.webSiteHost
        ? [
            intentFilter(
              `<data android:scheme="https" android:host="${settings.webSiteHost}" android:pathPrefix="${APP_LINK_PATH}" />`,
              true,
            ),
          ]
        : []),
    ];
    xml = xml.replace(/(<activity\b[\s\S]*?)(\s*<\/activity>)/, `$1\n${filters.join('\n')}$2`);
  }
  return xml;
}

function intentFilter(data: string, verified: boolean): string {
  const verify = verified ? ' android:autoVerify="true"' : '';
  return [
    `            <intent-filter${verify}>`,
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                ${data}`,
    '            </intent-filter>',
  ].join('\n');
}

export function configureInfoPlist(infoPlist: string, settings: NativeSettings): string {
  return plist.build({
    ...(plist.parse(infoPlist) as plist.PlistObject),
    ...IOS_USAGE_TEXTS,
    UIBackgroundModes: ['location', 'remote-notification'],
    // Portrait first; the ride photo and the photo gallery turn the phone while they are shown.
    UISupportedInterfaceOrientations: [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ],
    UIRequiresFullScreen: true,
    CFBundleURLTypes: [{ CFBundleURLName: 'com.pedalark.app', CFBundleURLSchemes: [settings.scheme] }],
  });
}

/** Associated domains: the web site's /app links open the app (the site answers them too). */
export function entitlements(settings: NativeSettings): string {
  const domains = settings.webSiteHost ? [`applinks:${settings.webSiteHost}`] : [];
  return plist.build({ 'com.apple.developer.associated-domains': domains });
}

/** The app target's builds sign with the entitlements above. */
export function configureXcodeProject(project: string): string {
  return project.replace(
    /(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)(?!\n\s*CODE_SIGN_ENTITLEMENTS)/g,
    '$1\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
  );
}

function webSiteHostOf(webDir: string): string | undefined {
  const file = join(webDir, 'config.json');
  if (!existsSync(file)) return undefined;
  const { webSiteHost } = JSON.parse(readFileSync(file, 'utf8')) as { webSiteHost?: unknown };
  return typeof webSiteHost === 'string' ? new URL(webSiteHost).host : undefined;
}

function edit(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

/** Configures the native project of `platform` made in `root`, with the settings of the web files in `webDir`. */
export function configureNativeProject(platform: string, root: string, webDir: string): void {
  const settings: NativeSettings = { scheme: APP_SCHEME, webSiteHost: webSiteHostOf(webDir) };
  if (platform === 'android') {
    edit(join(root, 'android/app/src/main/AndroidManifest.xml'), (xml) =>
      configureAndroidManifest(xml, settings),
    );
  }
  if (platform === 'ios') {
    const app = join(root, 'ios/App');
    edit(join(app, 'App/Info.plist'), (xml) => configureInfoPlist(xml, settings));
    writeFileSync(join(app, 'App/App.entitlements'), entitlements(settings));
    edit(join(app, 'App.xcodeproj/project.pbxproj'), configureXcodeProject);
  }
}
