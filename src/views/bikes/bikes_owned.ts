/*
 * Sets the bike list within the owner's own screen, adding a heading and a control for a new bike.
 * The list's region exists from construction, so the template can place its element before onShow
 * fills it. Both views use the same shell.
 */
import '../../styles/bikes.css';
import { html } from 'lit-html';
import type { BikesCollection } from '../../collections/bikes';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import { href, paths } from '../../shell/paths';
import { bikeIcon } from '../../templates/bikes/icons';
import { type BikesListShell, BikesListView } from './bikes_list';

export interface BikesOwnedOptions {
  collection: BikesCollection;
  shell: BikesListShell;
}

/** "My Bikes": the owner's bikes, each leading to its management screen, and the way to add one. */
export class BikesOwnedView extends View<unknown, BikesCollection> {
  private readonly list: Region;
  private readonly bikes: BikesCollection;
  private readonly shell: BikesListShell;

  constructor(options: BikesOwnedOptions) {
    super({ collection: options.collection, className: 'bikes-owned' });
    this.bikes = options.collection;
    this.shell = options.shell;
    this.list = new Region(document.createElement('div'));
  }

  override template() {
    return html`<h1 class="visually-hidden">My Bikes</h1>
      <a class="top-bar-action" href=${href(paths.newBike())} aria-label="Add Bike">${bikeIcon('add-bike')}</a>
      ${this.list.el}`;
  }

  override onShow(): void {
    this.list.show(
      new BikesListView({ collection: this.bikes, shell: this.shell, manage: true, mapControl: false }),
    );
    // Comes after the list is shown, because the list's onShow sets 'All Bikes'; in the other
    // order that title would stay.
    this.shell.setTitle('');
  }

  override onClose(): void {
    // Also runs the list's onClose, which allows the back button again.
    this.list.close();
  }
}
