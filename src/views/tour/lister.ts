import '../../styles/way_in.css';
import { settings } from '../../config';
import { View } from '../../core/view';
import { storage } from '../../platform/storage';
import { SwipePager } from '../../platform/swipe_pager';
import { tracker } from '../../services/tracker';
import { STORAGE_KEYS } from '../../storage_keys';
import { listerTemplate } from '../../templates/tour/lister';
import type { ScreenHost } from '../screen_host';

/** The web view's height at the first home screen, in pixels as text. */
// Below this height the paragraphs take the small type so that each slide fits.
const SHORT_VIEW = 500;

export interface ListerOptions {
  host: Pick<ScreenHost, 'mixpanel'>;
}

/** The tour for new bike owners, leading to the bike form. */
export class ListerView extends View {
  private readonly host: ListerOptions['host'];
  private pager: SwipePager | undefined;
  private slide = 0;

  constructor(options: ListerOptions) {
    super({ className: 'tour-view' });
    this.host = options.host;
  }

  override template() {
    return listerTemplate({ referralEmail: settings().referralEmail, smallText: isShortView() });
  }

  override onShow(): void {
    const track = this.el.querySelector<HTMLElement>('.tour-slides');
    if (!track) return;
    this.pager = new SwipePager({
      track,
      dots: this.el.querySelector<HTMLElement>('.tour-dots') ?? undefined,
      beforeChange: (next) => {
        this.slide = next;
        tracker().track('ListerTour', 'Step', next);
        this.host.mixpanel.track('View Lister Tour', { step: next });
      },
    });
    this.pager.start();
    tracker().track('ListerTour', 'Start');
    tracker().track('ListerTour', 'Step', 0);
    this.host.mixpanel.track('Lister Tour Start');
    this.host.mixpanel.track('View Lister Tour', { step: 0 });
    this.host.mixpanel.people.set({ $viewed_lister_tour: 1 });
  }

  override onClose(): void {
    this.pager?.destroy();
    tracker().track('ListerTour', 'End', this.slide);
    this.host.mixpanel.track('Lister Tour End');
  }
}

function isShortView(): boolean {
  const stored = storage().getItem(STORAGE_KEYS.viewHeight);
  return stored !== null && Number(stored) < SHORT_VIEW;
}
