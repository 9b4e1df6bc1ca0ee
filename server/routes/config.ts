import { Hono } from 'hono';
import type { ClientSettings } from '../settings';

/** The client's settings: the service's own addresses, and the outside services' ids. */
export function clientConfig(publicUrl: string, settings: ClientSettings) {
  return {
    url: `${publicUrl}/api`,
    googleId: settings.googleId,
    stripeKey: settings.stripeKey,
    webSiteHost: publicUrl,
    supportEmail: settings.supportEmail,
    referralEmail: settings.referralEmail,
    googleAnalyticsId: settings.googleAnalyticsId,
    mixpanelToken: settings.mixpanelToken,
    mixpanelApiHost: `${publicUrl}/emulators/analytics`,
    pinImageUrl: `${publicUrl}/emulators/pins`,
    tileUrl: '',
    geocoderUrl: `${publicUrl}/emulators/geocoder`,
    directionsUrl: `${publicUrl}/emulators/directions`,
    cardTokenUrl: `${publicUrl}/emulators/card-tokens`,
  };
}

export function configRoutes(publicUrl: string, settings: ClientSettings): Hono {
  const routes = new Hono();
  const config = clientConfig(publicUrl, settings);
  routes.get('/config.json', (c) => c.json(config, 200, { 'Cache-Control': 'no-store' }));
  return routes;
}
