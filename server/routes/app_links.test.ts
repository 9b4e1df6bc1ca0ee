/*
 * Asks the link routes directly through Hono's request, with no server running, using settings
 * built from small made-up environments. One test covers nothing being set, the other the full
 * contents of both files.
 */
import { describe, expect, it } from 'vitest';
import { appLinkSettings } from '../settings';
import { appLinkFiles } from './app_links';

describe("the stores' link checks", () => {
  it('are not answered before the signing key and team are set', async () => {
    // An empty environment gives no fingerprints and no team, the two conditions under which the
    // routes answer not found.
    const files = appLinkFiles(appLinkSettings({}));
    expect((await files.request('/.well-known/assetlinks.json')).status).toBe(404);
    expect((await files.request('/.well-known/apple-app-site-association')).status).toBe(404);
  });

  it('name the app, its signing keys and its team from the settings', async () => {
    // The fingerprints are one comma-separated text; the space after the comma must not end up in
    // the second one.
    const files = appLinkFiles(
      appLinkSettings({ ANDROID_CERT_SHA256: 'AA:BB, CC:DD', APPLE_TEAM_ID: 'TEAM123456' }),
    );
    expect(await (await files.request('/.well-known/assetlinks.json')).json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.pedalark.app',
          sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
        },
      },
    ]);
    const association = await files.request('/.well-known/apple-app-site-association');
    // Only the start is matched, so a charset may follow. The path has no extension to tell the
    // type by.
    expect(association.headers.get('Content-Type')).toMatch(/^application\/json/);
    // The app id is the team and the package id joined by a dot, and each of the two link paths
    // becomes a component of its own.
    expect(await association.json()).toEqual({
      applinks: {
        details: [
          { appIDs: ['TEAM123456.com.pedalark.app'], components: [{ '/': '/app' }, { '/': '/app/*' }] },
        ],
      },
    });
  });
});
