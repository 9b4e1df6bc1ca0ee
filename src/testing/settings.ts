/*
 * Builds a full settings object from one base address, so a test that chooses the address also
 * chooses where the API, pin, geocoder, directions and card token requests go.
 */
import type { Settings } from '../config';

/** Settings pointing at a service's addresses, as config.json would give them. */
export function settingsFor(serviceUrl: string): Settings {
  return {
    url: `${serviceUrl}/api`,
    googleId: '000000000000',
    stripeKey: 'pk_test_local',
    webSiteHost: serviceUrl,
    supportEmail: 'support@pedalark.com',
    referralEmail: 'owners@pedalark.com',
    googleAnalyticsId: 'G-LOCAL',
    googleAnalyticsApiSecret: 'local-analytics-secret',
    googleAnalyticsUrl: `${serviceUrl}/emulators/google-analytics`,
    mixpanelToken: 'local-mixpanel',
    mixpanelApiHost: `${serviceUrl}/emulators/analytics`,
    pinImageUrl: `${serviceUrl}/emulators/pins`,
    tileUrl: '',
    tileAttribution: '',
    geocoderUrl: `${serviceUrl}/emulators/geocoder`,
    directionsUrl: `${serviceUrl}/emulators/directions`,
    cardTokenUrl: `${serviceUrl}/emulators/card-tokens`,
  };
}
