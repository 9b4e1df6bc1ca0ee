import '../styles/page_backgrounds.css';
import type { Release } from './holds';

/** The pictures a screen can put behind the whole page while it is shown. */
export type PageBackground =
  'bg-girl-bike' | 'bg-couple-bikes' | 'bg-mtn-bikes' | 'bg-bike-close' | 'bg-plain-gray';

/** Puts the picture behind the page until the release. */
export function showPageBackground(background: PageBackground): Release {
  document.body.classList.add(background);
  return () => document.body.classList.remove(background);
}
