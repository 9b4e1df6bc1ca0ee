import '../../styles/way_in.css';
import { View } from '../../core/view';
import { SwipePager } from '../../platform/swipe_pager';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import { welcomeTemplate } from '../../templates/tour/welcome';
import type { Release } from '../holds';
import { type PageBackground, showPageBackground } from '../page_background';
import { markOnce } from './marks';

const SLIDE_BACKGROUNDS: readonly PageBackground[] = [
  'bg-girl-bike',
  'bg-couple-bikes',
  'bg-mtn-bikes',
  'bg-plain-gray',
];

export interface WelcomeOptions {
  shell: Pick<Shell, 'mixpanel' | 'tracker' | 'storage'>;
}

/** The tour a new person sees first; each slide has its own page background. */
export class WelcomeView extends View {
  private readonly shell: WelcomeOptions['shell'];
  private pager: SwipePager | undefined;
  private slide = 0;
  private releaseBackground: Release = () => {};

  constructor(options: WelcomeOptions) {
    super({ className: 'tour-view' });
    this.shell = options.shell;
  }

  override template() {
    return welcomeTemplate({
      rideBikes: () => markOnce(this.shell.storage, STORAGE_KEYS.bikeRider),
      listMyBike: () => markOnce(this.shell.storage, STORAGE_KEYS.bikeLister),
    });
  }

  override onShow(): void {
    this.releaseBackground = showPageBackground(backgroundOf(0));
    this.own(() => this.releaseBackground());
    const track = this.el.querySelector<HTMLElement>('.tour-slides');
    if (!track) return;
    this.pager = new SwipePager({
      track,
      dots: this.el.querySelector<HTMLElement>('.tour-dots') ?? undefined,
      beforeChange: (next) => this.beforeSlide(next),
    });
    this.pager.start();
    this.shell.tracker.track('Tour', 'Start');
    this.shell.tracker.track('Tour', 'Step', 0);
    this.shell.mixpanel.track('Tour Start');
    this.shell.mixpanel.track('View Tour', { step: 0 });
  }

  override onClose(): void {
    this.pager?.destroy();
    this.shell.tracker.track('Tour', 'End', this.slide);
    this.shell.mixpanel.track('Tour End');
  }

  private beforeSlide(next: number): void {
    this.releaseBackground();
    this.releaseBackground = showPageBackground(backgroundOf(next));
    this.slide = next;
    this.shell.tracker.track('Tour', 'Step', next);
    this.shell.mixpanel.track('View Tour', { step: next });
  }
}

function backgroundOf(slide: number): PageBackground {
  return SLIDE_BACKGROUNDS[slide] ?? 'bg-plain-gray';
}
