import '../styles/page_backgrounds.css';
import { SwipePager, type SwipePagerOptions } from '../platform/swipe_pager';
import type { DevicePosition } from '../services/location';
import type { LocationService, Shell } from '../shell/shell';

/** Gives back what a screen took; a screen hands it to its `own` so that closing gives it back. */
export type Release = () => void;

/** Blocks the phone's back key while the screen is shown. */
export function blockBackKey(shell: Pick<Shell, 'preventBackButton' | 'allowBackButton'>): Release {
  shell.preventBackButton();
  return () => shell.allowBackButton();
}

/** Turns the screen sideways while it is shown; its release turns it upright again. */
export function holdLandscape(shell: Pick<Shell, 'setLandscape' | 'setPortrait'>): Release {
  shell.setLandscape();
  return () => shell.setPortrait();
}

/** Watches the position and hands each update over until the release. */
export function watchPositions(
  location: Pick<LocationService, 'on' | 'off' | 'start' | 'stop'>,
  update: (position: DevicePosition) => void,
): Release {
  location.on('update', update);
  location.start();
  return () => {
    location.off('update', update);
    location.stop();
  };
}

type DomEvents = HTMLElementEventMap & WindowEventMap;

/** Listens to a page element's (or the window's) event until the release. */
export function listen<K extends keyof DomEvents>(
  target: HTMLElement | Window,
  type: K,
  handler: (event: DomEvents[K]) => void,
): Release {
  const listener = handler as EventListener;
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** The pictures a screen can put behind the whole page while it is shown. */
export type PageBackground =
  'bg-girl-bike' | 'bg-couple-bikes' | 'bg-mtn-bikes' | 'bg-bike-close' | 'bg-plain-gray';

/** Puts the picture behind the page until the release. */
export function showPageBackground(background: PageBackground): Release {
  document.body.classList.add(background);
  return () => document.body.classList.remove(background);
}

/** Lets a finger, the arrow keys and the dots page through the slides until the release. */
export function swipePages(options: SwipePagerOptions): Release {
  const pager = new SwipePager(options);
  pager.start();
  return () => pager.destroy();
}
