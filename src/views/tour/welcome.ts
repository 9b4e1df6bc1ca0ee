/*
 * Defines the welcome tour as data for TourView, which draws the slides, asks for a background at
 * each change and reports progress; its two links mark the device through markOnce.
 */
import { STORAGE_KEYS } from '../../storage_keys';
import { welcomeTemplate } from '../../templates/tour/welcome';
import type { PageBackground } from '../holds';
import { markOnce } from './marks';
import { type Tour, type TourShell, TourView } from './tour';

const SLIDE_BACKGROUNDS: readonly PageBackground[] = [
  'bg-girl-bike',
  'bg-couple-bikes',
  'bg-mtn-bikes',
  'bg-plain-gray',
];

const WELCOME_TOUR: Tour = {
  slides: (shell) =>
    welcomeTemplate({
      rideBikes: () => markOnce(shell.storage, STORAGE_KEYS.bikeRider),
      listMyBike: () => markOnce(shell.storage, STORAGE_KEYS.bikeLister),
    }),
  category: 'Tour',
  events: { start: 'Tour Start', view: 'View Tour', end: 'Tour End' },
  // Slides 0 to 3 use the list; an index past its end, such as 4, falls back to gray.
  background: (slide) => SLIDE_BACKGROUNDS[slide] ?? 'bg-plain-gray',
};

/** The tour a new person sees first; each slide has its own page background. */
export class WelcomeView extends TourView {
  constructor(options: { shell: TourShell }) {
    super(options.shell, WELCOME_TOUR);
  }
}
