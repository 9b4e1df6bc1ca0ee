import { settings } from '../../config';
import type { KeyValueStorage } from '../../platform/storage';
import { STORAGE_KEYS } from '../../storage_keys';
import { listerTemplate } from '../../templates/tour/lister';
import { type Tour, type TourShell, TourView } from './tour';

// Below this height (the web view's at the first home screen) the paragraphs take the small type so that each slide fits.
const SHORT_VIEW = 500;

const LISTER_TOUR: Tour = {
  slides: (shell) =>
    listerTemplate({ referralEmail: settings().referralEmail, smallText: isShortView(shell.storage) }),
  category: 'ListerTour',
  events: { start: 'Lister Tour Start', view: 'View Lister Tour', end: 'Lister Tour End' },
  started: (shell) => shell.mixpanel.people.set({ $viewed_lister_tour: 1 }),
};

/** The tour for new bike owners, leading to the bike form. */
export class ListerView extends TourView {
  constructor(options: { shell: TourShell }) {
    super(options.shell, LISTER_TOUR);
  }
}

function isShortView(storage: KeyValueStorage): boolean {
  const stored = storage.getItem(STORAGE_KEYS.viewHeight);
  return stored !== null && Number(stored) < SHORT_VIEW;
}
