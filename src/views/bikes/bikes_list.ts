/*
 * Draws a collection of bikes as rows in one `ul` that lives as long as the view. The rows are
 * filled straight into that element by `drawRows`, once on construction and again on each `sync`,
 * while the template only places the element in its frame. Opening the filter panel therefore
 * renders the frame without rebuilding a row. The user in the shell's saved state decides whether
 * filters show and where rows lead.
 */
import '../../styles/bikes.css';
import type { BikesCollection } from '../../collections/bikes';
import { View } from '../../core/view';
import type { BikeListFilter } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { bikesListTemplate } from '../../templates/bikes/bikes_list';
import { blockBackKey } from '../holds';
import { BikesListEmptyView } from './bikes_list_empty';
import { BikesListItemView } from './bikes_list_item';

const TITLES: Partial<Record<string, string>> = { idle: 'Idle Bikes', offline: 'Offline Bikes' };

/** The list's title by its filter: "All Bikes" but for the idle and offline ones. */
export function listTitle(filter: string | undefined): string {
  // 'idle' gives "Idle Bikes"; undefined, an empty string or a filter without an entry, such as
  // 'near', falls through to "All Bikes".
  return (filter && TITLES[filter]) || 'All Bikes';
}

export type BikesListShell = Pick<
  Shell,
  'setTitle' | 'showMenuControl' | 'preventBackButton' | 'allowBackButton' | 'savedState'
>;

export interface BikesListOptions {
  collection: BikesCollection;
  shell: BikesListShell;
  /** Rows lead to the management screen, and there is no filter panel. */
  manage?: boolean;
  /** The filter of the address, which chose the bikes fetched. */
  filter?: BikeListFilter | string;
  /** The "Map" control; the owner's list has its add-bike control in its place. */
  mapControl?: boolean;
}

/** Bikes as rows, with the staff's filters. */
export class BikesListView extends View<unknown, BikesCollection> {
  private readonly bikes: BikesCollection;
  private readonly shell: BikesListShell;
  private readonly manage: boolean;
  private readonly filter: string | undefined;
  private readonly mapControl: boolean;
  private readonly rowList = document.createElement('ul');
  private rows: View[] = [];
  private filterOpen = false;

  constructor(options: BikesListOptions) {
    super({ collection: options.collection, className: 'bikes-list' });
    this.bikes = options.collection;
    this.shell = options.shell;
    this.manage = options.manage ?? false;
    this.filter = options.filter;
    this.mapControl = options.mapControl ?? true;
    this.rowList.className = 'bikes-rows';
    this.listenTo(this.bikes, 'sync', () => this.drawRows());
    // Draws what the collection already holds, since a list fetched earlier may not sync again. It
    // comes after the fields are set because `drawRows` reads the shell and `manage`.
    this.drawRows();
  }

  /** Staff rows lead to management whatever the list's setting. */
  get manageMode(): boolean {
    const user = this.shell.savedState.get('user');
    return (user?.id !== undefined && user.isAdmin()) || this.manage;
  }

  override template() {
    const user = this.shell.savedState.get('user');
    // The filters depend on `manage`, not `manageMode`: staff on an ordinary list get both the
    // filters and rows that lead to management.
    return bikesListTemplate(
      {
        filters: (user?.isAdmin() ?? false) && !this.manage,
        filterOpen: this.filterOpen,
        mapControl: this.mapControl,
        rows: this.rowList,
      },
      () => this.toggleFilter(),
    );
  }

  override onShow(): void {
    this.shell.setTitle(listTitle(this.filter));
    this.own(blockBackKey(this.shell));
    this.shell.showMenuControl();
  }

  override onClose(): void {
    this.closeRows();
  }

  toggleFilter(): void {
    this.filterOpen = !this.filterOpen;
    this.render();
  }

  private drawRows(): void {
    // The old rows are closed before `rows` is overwritten, as nothing else holds them.
    this.closeRows();
    const manage = this.manageMode;
    this.rows =
      this.bikes.length === 0
        ? [new BikesListEmptyView(this.shell.savedState.get('user')?.id !== undefined)]
        : this.bikes.map((bike) => new BikesListItemView({ model: bike, manage }));
    for (const row of this.rows) {
      row.render();
      // A bike's row is an `li` itself; the empty view asks for no such tag, so it is wrapped to
      // keep the `ul` made of list items.
      if (row instanceof BikesListEmptyView) {
        const item = document.createElement('li');
        item.append(row.el);
        this.rowList.append(item);
      } else this.rowList.append(row.el);
    }
  }

  private closeRows(): void {
    for (const row of this.rows) row.close();
    this.rows = [];
    // Also clears the `li` around the empty view, which belongs to no view.
    this.rowList.replaceChildren();
  }
}
