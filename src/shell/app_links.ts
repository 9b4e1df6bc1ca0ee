import { storage } from '../platform/storage';
import { STORAGE_KEYS } from '../storage_keys';
import { paths } from './paths';

/** The app's own address scheme, as in pedalark://bikes/12 (the native projects declare it). */
export const APP_SCHEME = 'pedalark';

/** Where a link into the app leads: a screen, and the friend's promo code an invitation carries. */
export interface AppLink {
  address: string;
  promoCode?: string;
}

/**
 * The screen of a link that opened the app: `pedalark://…` or the web site's `/app/…`, followed
 * by `bikes/12` (a bike), `bike_rides/7` (a ride) or `invite/CODE` (the profile, with the code
 * for its promo field); nothing after it leads home. Any other address is none of the app's.
 */
export function appLinkOf(address: string, webSiteHost: string): AppLink | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  let rest: string;
  if (url.protocol === `${APP_SCHEME}:`) {
    rest = `${url.host}${url.pathname}`;
  } else if (url.origin === originOf(webSiteHost) && /^\/app(\/|$)/.test(url.pathname)) {
    rest = url.pathname.slice('/app'.length);
  } else {
    return undefined;
  }
  const [screen, value, ...more] = rest.split('/').filter(Boolean).map(decodeURIComponent);
  if (more.length > 0) return undefined;
  if (screen === undefined) return { address: paths.root() };
  if (screen === 'bikes' && value !== undefined && /^\d+$/.test(value)) return { address: paths.bike(value) };
  if (screen === 'bike_rides' && value !== undefined && /^\d+$/.test(value))
    return { address: paths.bikeRide(value) };
  if (screen === 'invite') {
    const code = (value ?? url.searchParams.get('code') ?? '').trim();
    return code === '' ? { address: paths.invite() } : { address: paths.profileEdit(), promoCode: code };
  }
  return undefined;
}

/** Keeps an invitation's code until the profile screen opens. */
export function keepPromoCode(code: string): void {
  storage().setItem(STORAGE_KEYS.promoCode, code);
}

/** The kept invitation's code, once. */
export function takePromoCode(): string | undefined {
  const code = storage().getItem(STORAGE_KEYS.promoCode);
  storage().removeItem(STORAGE_KEYS.promoCode);
  return code ?? undefined;
}

function originOf(webSiteHost: string): string | undefined {
  try {
    return new URL(webSiteHost).origin;
  } catch {
    return undefined;
  }
}
