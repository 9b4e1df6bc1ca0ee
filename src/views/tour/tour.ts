import '../../styles/way_in.css';
import type { TemplateResult } from 'lit-html';
import { View } from '../../core/view';
import type { Shell } from '../../shell/shell';
import { type PageBackground, type Release, showPageBackground, swipePages } from '../holds';

export type TourShell = Pick<Shell, 'mixpanel' | 'tracker' | 'storage'>;

/** What sets one tour apart: its slides, the names it is reported by and its page backgrounds. */
export interface Tour {
  slides(shell: TourShell): TemplateResult;
  /** The analytics category of its start, steps and end. */
  category: string;
  /** The Mixpanel events of its start, each slide seen and its end. */
  events: { start: string; view: string; end: string };
  /** The page background behind a slide, for a tour that has them. */
  background?(slide: number): PageBackground;
  /** Runs once the tour has started, after its start is reported. */
  started?(shell: TourShell): void;
}

/** A row of slides a finger swipes, reported from its start through every step to its end. */
export class TourView extends View {
  private readonly shell: TourShell;
  private readonly tour: Tour;
  private slide = 0;
  private releaseBackground: Release = () => {};

  constructor(shell: TourShell, tour: Tour) {
    super({ className: 'tour-view' });
    this.shell = shell;
    this.tour = tour;
  }

  override template() {
    return this.tour.slides(this.shell);
  }

  override onShow(): void {
    this.showBackground(0);
    this.own(() => this.releaseBackground());
    const track = this.el.querySelector<HTMLElement>('.tour-slides');
    if (!track) return;
    this.own(
      swipePages({
        track,
        dots: this.el.querySelector<HTMLElement>('.tour-dots') ?? undefined,
        beforeChange: (next) => this.beforeSlide(next),
      }),
    );
    const { tracker, mixpanel } = this.shell;
    tracker.track(this.tour.category, 'Start');
    tracker.track(this.tour.category, 'Step', 0);
    mixpanel.track(this.tour.events.start);
    mixpanel.track(this.tour.events.view, { step: 0 });
    this.tour.started?.(this.shell);
  }

  override onClose(): void {
    this.shell.tracker.track(this.tour.category, 'End', this.slide);
    this.shell.mixpanel.track(this.tour.events.end);
  }

  private beforeSlide(next: number): void {
    this.showBackground(next);
    this.slide = next;
    this.shell.tracker.track(this.tour.category, 'Step', next);
    this.shell.mixpanel.track(this.tour.events.view, { step: next });
  }

  private showBackground(slide: number): void {
    if (!this.tour.background) return;
    this.releaseBackground();
    this.releaseBackground = showPageBackground(this.tour.background(slide));
  }
}
