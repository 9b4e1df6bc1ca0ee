import '../../styles/way_in.css';
import { settings } from '../../config';
import { View } from '../../core/view';
import type { KeyValueStorage } from '../../platform/storage';
import { SwipePager } from '../../platform/swipe_pager';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import { listerTemplate } from '../../templates/tour/lister';

/** The web view's height at the first home screen, in pixels as text. */
// Below this height the paragraphs take the small type so that each slide fits.
const SHORT_VIEW = 500;

export interface ListerOptions {
  shell: Pick<Shell, 'mixpanel' | 'tracker' | 'storage'>;
}

/** The tour for new bike owners, leading to the bike form. */
export class ListerView extends View {
  private readonly shell: ListerOptions['shell'];
  private pager: SwipePager | undefined;
  private slide = 0;

  constructor(options: ListerOptions) {
    super({ className: 'tour-view' });
    this.shell = options.shell;
  }

  override template() {
    return listerTemplate({
      referralEmail: settings().referralEmail,
      smallText: isShortView(this.shell.storage),
    });
  }

  override onShow(): void {
    const track = this.el.querySelector<HTMLElement>('.tour-slides');
    if (!track) return;
    this.pager = new SwipePager({
      track,
      dots: this.el.querySelector<HTMLElement>('.tour-dots') ?? undefined,
      beforeChange: (next) => {
        this.slide = next;
        this.shell.tracker.track('ListerTour', 'Step', next);
        this.shell.mixpanel.track('View Lister Tour', { step: next });
      },
    });
    this.pager.start();
    this.shell.tracker.track('ListerTour', 'Start');
    this.shell.tracker.track('ListerTour', 'Step', 0);
    this.shell.mixpanel.track('Lister Tour Start');
    this.shell.mixpanel.track('View Lister Tour', { step: 0 });
    this.shell.mixpanel.people.set({ $viewed_lister_tour: 1 });
  }

  override onClose(): void {
    this.pager?.destroy();
    this.shell.tracker.track('ListerTour', 'End', this.slide);
    this.shell.mixpanel.track('Lister Tour End');
  }
}

function isShortView(storage: KeyValueStorage): boolean {
  const stored = storage.getItem(STORAGE_KEYS.viewHeight);
  return stored !== null && Number(stored) < SHORT_VIEW;
}
