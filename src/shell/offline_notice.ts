import type { Region } from '../core/region';
import { device } from '../platform/device/device';
import { OfflineView } from '../views/offline';

/** The screens of a ride in hand, which go on working without a connection: their sends wait in the ride log. */
const RIDE_IN_HAND = /^bike_rides\/[^/]+\/(started|photo|end|review)$/;

export const OFFLINE_BANNER_TEXT =
  'Your phone is offline. Your ride goes on, and is sent once you are back online.';

export function isRideInHand(address: string): boolean {
  return RIDE_IN_HAND.test(address);
}

/**
 * Without a connection: a plain banner over a ride in hand, the blocking offline dialog elsewhere;
 * both go when the connection is back. A screen change while offline chooses again.
 */
export function handleOffline(modalRegion: Region, currentAddress: () => string): () => void {
  const banner = document.createElement('p');
  banner.className = 'offline-banner';
  banner.setAttribute('role', 'status');
  banner.textContent = OFFLINE_BANNER_TEXT;
  banner.hidden = true;
  document.body.prepend(banner);
  let offline = false;

  const choose = () => {
    const rideInHand = isRideInHand(currentAddress());
    banner.hidden = !offline || !rideInHand;
    // Screens sized to the window, like the end screen's map, leave room for the banner.
    document.documentElement.style.setProperty('--offline-banner-height', `${banner.offsetHeight}px`);
    const dialogShown = modalRegion.currentView instanceof OfflineView;
    if (offline && !rideInHand && !dialogShown) modalRegion.show(new OfflineView());
    else if ((!offline || rideInHand) && dialogShown) modalRegion.close();
  };
  const goneOffline = () => {
    offline = true;
    choose();
  };
  const backOnline = () => {
    offline = false;
    choose();
  };
  const releases = [device().on('offline', goneOffline), device().on('online', backOnline)];
  const screenChanged = () => {
    if (offline) choose();
  };
  window.addEventListener('hashchange', screenChanged);
  return () => {
    for (const release of releases) release();
    window.removeEventListener('hashchange', screenChanged);
    banner.remove();
    document.documentElement.style.removeProperty('--offline-banner-height');
  };
}
