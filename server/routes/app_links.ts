import { Hono } from 'hono';
import type { AppLinkSettings } from '../settings';

/** The web site's paths that open the app where it is installed (the native projects declare the same). */
export const APP_LINK_PATHS = ['/app', '/app/*'];

/**
 * The files by which Android and iOS check that the app may open the web site's /app links:
 * made from the settings, and not there until the signing key or team is set.
 */
export function appLinkFiles(settings: AppLinkSettings): Hono {
  const routes = new Hono();
  routes.get('/.well-known/assetlinks.json', (c) => {
    if (settings.androidCertFingerprints.length === 0) return c.notFound();
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.appId,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });
  routes.get('/.well-known/apple-app-site-association', (c) => {
    if (!settings.appleTeamId) return c.notFound();
    return c.json({
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${settings.appId}`],
            components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    });
  });
  return routes;
}
