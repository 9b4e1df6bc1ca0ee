/*
 * Shows a collection of bikes as pages side by side, or a single notice when there are none. The
 * template draws only empty holders; onShow then fills each with its own region and bike view, and
 * attaches the swiping once the pages are in place. The screen title follows the page being moved
 * to. The regions opened here are kept in one list, so that closing the view closes them too.
 */
import '../../styles/bikes.css';
import { html } from 'lit-html';
import type { BikesCollection } from '../../collections/bikes';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { Shell } from '../../shell/shell';
import { swipePages } from '../holds';
import { type BikeShell, BikeView } from './bike';
import { text } from './bike_text';
import { BikesListEmptyView } from './bikes_list_empty';

export interface BikesOptions {
  collection: BikesCollection;
  shell: BikeShell & Pick<Shell, 'showMenuControl' | 'hideMenuControl'>;
}

/** The nearest bikes as pages swiped by hand, the layout titled with the bike in view. */
export class BikesView extends View<unknown, BikesCollection> {
  private readonly bikes: BikesCollection;
  private readonly shell: BikesOptions['shell'];
  private readonly pages: Region[] = [];

  constructor(options: BikesOptions) {
    super({ collection: options.collection, className: 'bikes-view' });
    this.bikes = options.collection;
    this.shell = options.shell;
  }

  override template() {
    if (this.bikes.length === 0) return html`<div class="bikes-empty"></div>`;
    return html`<div class="swipe-viewport bikes-viewport">
        <div class="bikes-slides">${this.bikes.map(() => html`<section class="bikes-slide"></section>`)}</div>
      </div>
      <div class="swipe-dots bikes-dots"></div>`;
  }

  override onShow(): void {
    this.shell.showMenuControl();
    const empty = this.el.querySelector<HTMLElement>('.bikes-empty');
    if (empty) {
      this.shell.setTitle('');
      this.pages.push(new Region(empty));
      // The notice is told whether a saved user with an id exists; no user and a user without an
      // id both give false.
      this.pages[0]?.show(new BikesListEmptyView(this.shell.savedState.get('user')?.id !== undefined));
      return;
    }
    // Slides and bikes pair up by position, so the collection must keep the order it was drawn in;
    // a bike without a slide is skipped.
    const slides = [...this.el.querySelectorAll<HTMLElement>('.bikes-slide')];
    this.bikes.forEach((bike, index) => {
      const slide = slides[index];
      if (!slide) return;
      const page = new Region(slide);
      page.show(new BikeView({ model: bike, shell: this.shell, titled: false }));
      this.pages.push(page);
    });
    const track = this.el.querySelector<HTMLElement>('.bikes-slides');
    if (!track) return;
    this.own(
      swipePages({
        track,
        dots: this.el.querySelector<HTMLElement>('.bikes-dots') ?? undefined,
        beforeChange: (next) => this.titleFor(next),
      }),
    );
    // The swiping callback covers moves to another page, so the first page gets its title here.
    this.titleFor(0);
  }

  override onClose(): void {
    for (const page of this.pages) page.close();
    this.shell.hideMenuControl();
  }

  private titleFor(index: number): void {
    // An index without a bike, or a bike without a name, gives an empty title.
    this.shell.setTitle(text(this.bikes.at(index)?.get('name')));
  }
}
