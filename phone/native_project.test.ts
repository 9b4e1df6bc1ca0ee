/*
 * Runs the real Capacitor command line in a temporary copy of the project and checks the native
 * files it leaves there, then feeds small templates straight to the functions that edit them. The
 * setup fills the copy once, and both command line tests work in that folder, each adding its own
 * platform. The changes they look for come from the hook after `cap sync`, which takes the web
 * site's host from the copy's dist/config.json.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../server/testing';
import {
  ANDROID_PERMISSIONS,
  configureAndroidManifest,
  configureInfoPlist,
  IOS_USAGE_TEXTS,
} from './native_settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = { scheme: 'pedalark', webSiteHost: 'ride.example.org' };

// The project as a new developer has it, without any native project: `cap add` makes them here.
let copy: string;

/**
 * The script comes from the checkout but runs with the copy as its working directory, which is
 * where assets.ts looks for the native projects.
 */
function phoneScript(script: string, ...args: string[]): void {
  const run = spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'phone', script), ...args], {
    cwd: copy,
    encoding: 'utf8',
    // Nothing of a test leaves the machine: the command line's usage reports stay off.
    env: {
      ...process.env,
      CAP_TELEMETRY_DISABLED: '1',
      PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}`,
    },
  });
  // spawnSync does not throw when the child fails, so the status is checked here with the child's
  // output as the message; a child that never started or was killed has status null and fails too.
  expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
}

function cap(...args: string[]): void {
  phoneScript('cap.ts', ...args);
}

function read(path: string): string {
  return readFileSync(join(copy, path), 'utf8');
}

beforeAll(() => {
  copy = temporaryFolder('native');
  for (const file of ['package.json', 'capacitor.config.ts', 'tsconfig.json'])
    cpSync(join(root, file), join(copy, file));
  mkdirSync(join(copy, 'phone'));
  // after_sync.ts imports native_settings.ts from its own folder, so the two are copied together.
  for (const file of ['after_sync.ts', 'native_settings.ts'])
    cpSync(join(root, 'phone', file), join(copy, 'phone', file));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>Pedalark</title>');
  // The setting is a full address while the links need a bare host: webSiteHostOf reduces it to
  // ride.example.org, the value expected below.
  writeFileSync(join(copy, 'dist/config.json'), JSON.stringify({ webSiteHost: 'https://ride.example.org' }));
});

afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
});

describe('the native projects made by `cap add`', { timeout: 120_000 }, () => {
  it('asks Android for the permissions, keeps portrait and opens the app’s links', () => {
    cap('add', 'android');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ANDROID_PERMISSIONS)
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    expect(manifest).toMatch(/<activity\b[^>]*android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android:foregroundServiceType="location"/);
    expect(manifest).toContain('<data android:scheme="pedalark" />');
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*android:host="ride\.example\.org" android:pathPrefix="\/app"/,
    );

    // The second sync runs the hook on a manifest it already changed; comparing the whole text
    // catches a permission, service or link filter added twice.
    cap('sync', 'android');
    expect(read('android/app/src/main/AndroidManifest.xml')).toBe(manifest);

    // assets.ts exits with 1 when it finds no platform folder, so it has to come after `cap add`.
    phoneScript('assets.ts');
    expect(existsSync(join(copy, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'))).toBe(
      true,
    );
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable-port-xxhdpi/splash.png'))).toBe(true);
  });

  // The iOS project is made on Linux too; only its Xcode build needs macOS.
  it('gives iOS the usage texts, background positions and the associated domain', () => {
    cap('add', 'ios');
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info).toMatchObject({
      ...IOS_USAGE_TEXTS,
      UIBackgroundModes: ['location', 'remote-notification'],
    });
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'com.pedalark.app', CFBundleURLSchemes: ['pedalark'] },
    ]);
    expect(plist.parse(read('ios/App/App/App.entitlements'))).toEqual({
      'com.apple.developer.associated-domains': ['applinks:ride.example.org'],
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // configureXcodeProject adds the line after each INFOPLIST_FILE entry of the app, one per
    // build configuration, hence two.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);

    cap('sync', 'ios');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toBe(project);
  });
});

describe('configureAndroidManifest', () => {
  const template = [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <application>',
    '        <activity android:name=".MainActivity" android:screenOrientation="portrait">',
    '        </activity>',
    '    </application>',
    '    <uses-permission android:name="android.permission.INTERNET" />',
    '</manifest>',
  ].join('\n');

  it('adds no web link before a phone build names the host, and nothing twice', () => {
    // The template already holds one of the nine permissions and the portrait lock, so eight
    // permissions are added; with no host, only the filter for the app's own scheme is written.
    const manifest = configureAndroidManifest(template, { scheme: 'pedalark', webSiteHost: undefined });
    expect(manifest).not.toContain('autoVerify');
    expect(manifest.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
    expect(manifest.match(/screenOrientation/g)).toHaveLength(1);
    expect(configureAndroidManifest(manifest, settings)).toBe(manifest);
  });
});

describe('configureInfoPlist', () => {
  it('keeps what the template had', () => {
    const template = plist.build({ CFBundleDisplayName: 'Pedalark', UISupportedInterfaceOrientations: [] });
    // The parsed template is spread first and the settings over it, so a key the function does not
    // set, such as the display name, survives.
    const info = plist.parse(configureInfoPlist(template, settings)) as Record<string, unknown>;
    expect(info.CFBundleDisplayName).toBe('Pedalark');
    expect(info.NSCameraUsageDescription).toBe(IOS_USAGE_TEXTS.NSCameraUsageDescription);
  });
});
