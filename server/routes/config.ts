/*
 * Gathers the settings the client needs into one object and serves it as `/config.json`. The
 * object is built when the routes are made, so requests share it and a later change of settings
 * needs new routes.
 */
import { Hono } from 'hono';
import { etag } from 'hono/etag';
import { REVALIDATED } from '../http/cache_lifetimes';
import type { OutsideServices } from '../outside_services';
import type { ClientSettings } from '../settings';

/** The client's settings: the service's own addresses, the outside services' and their ids. */
export function clientConfig(publicUrl: string, settings: ClientSettings, outside: OutsideServices) {
  // Fields are picked by name, so a new setting stays out of the reply until it is listed here.
  return {
    url: `${publicUrl}/api`,
    googleId: settings.googleId,
    stripeKey: settings.stripeKey,
    webSiteHost: publicUrl,
    supportEmail: settings.supportEmail,
    referralEmail: settings.referralEmail,
    googleAnalyticsId: settings.googleAnalyticsId,
    googleAnalyticsApiSecret: settings.googleAnalyticsApiSecret,
    googleAnalyticsUrl: outside.googleAnalyticsUrl,
    mixpanelToken: settings.mixpanelToken,
    mixpanelApiHost: outside.mixpanelApiHost,
    pinImageUrl: outside.pinImageUrl,
    tileUrl: outside.tileUrl,
    tileAttribution: outside.tileAttribution,
    geocoderUrl: outside.geocoderUrl,
    directionsUrl: outside.directionsUrl,
    cardTokenUrl: outside.cardTokenUrl,
  };
}

export function configRoutes(publicUrl: string, settings: ClientSettings, outside: OutsideServices): Hono {
  const routes = new Hono();
  const config = clientConfig(publicUrl, settings, outside);
  // `etag()` tags the body, so a client whose copy still matches gets an empty 304.
  routes.get('/config.json', etag(), (c) => c.json(config, 200, { 'Cache-Control': REVALIDATED }));
  return routes;
}
