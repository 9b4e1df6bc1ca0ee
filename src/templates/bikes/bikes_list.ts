/*
 * Draws the bike list screen: the frame around the rows, a single bike's row, and the row that
 * stands in for an empty list. The frame does not build rows; it places the element it is handed,
 * which the caller fills. Choosing a filter is plain navigation through a link, while opening the
 * panel goes out through toggleFilter and takes effect when the caller renders again with a
 * changed filterOpen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { type BikeListFilter, href, paths } from '../../shell/paths';
import { type BikeStatus, statusLamp } from '../helpers/bikeStatus';
import { displayDistance } from '../helpers/displayDistance';
import { starRating } from '../helpers/starRating';
import { bikeIcon } from './icons';

/** The filter panel's buttons, in order. */
export const LIST_FILTERS: ReadonlyArray<{ label: string; filter: BikeListFilter }> = [
  { label: 'All', filter: 'all' },
  { label: 'Online', filter: 'nearby' },
  { label: 'Idle', filter: 'idle' },
  { label: 'Offline', filter: 'offline' },
  { label: 'Notifications', filter: 'notifications' },
];

export interface BikesListData {
  /** The filter panel and its "Filter" control, for staff outside manage mode. */
  filters: boolean;
  /**
   * Matters only while filters is true, since the whole bar is left out otherwise.
   */
  filterOpen: boolean;
  /** The "Map" control, leading to the staff's map. */
  mapControl: boolean;
  /** The rows go here, or the empty row. */
  rows: HTMLElement;
}

/** The rows, with the filter panel opening just above "Filter", both kept at the foot of the screen. */
export function bikesListTemplate(data: BikesListData, toggleFilter: () => void): TemplateResult {
  // A closed panel stays in the markup and is just hidden, so the id named by the button's
  // aria-controls exists in both states.
  return html`${
    data.mapControl ? html`<a class="top-bar-action" href=${href(paths.adminMap())}>Map</a>` : nothing
  }
    ${data.rows}
    ${
      data.filters
        ? html`<div class="bikes-filter-bar">
            <div class="bikes-filter-panel" id="bikes-filter-panel" ?hidden=${!data.filterOpen}>
              ${LIST_FILTERS.map(
                ({ label, filter }) =>
                  html`<a class="button bikes-filter" href=${href(paths.bikeList(filter))}>${label}</a>`,
              )}
            </div>
            <button
              type="button"
              class="button button-wide bikes-filter-toggle"
              aria-expanded=${data.filterOpen ? 'true' : 'false'}
              aria-controls="bikes-filter-panel"
              @click=${toggleFilter}
            >
              Filter
            </button>
          </div>`
        : nothing
    }`;
}

export interface BikeRowData {
  /**
   * Goes through href before it becomes the row's link, so pass the path that href expects and not
   * a finished link.
   */
  address: string;
  status: BikeStatus;
  thumbUrl: string | undefined;
  name: string;
  kind: string;
  rating: unknown;
  /**
   * In miles, as displayDistance reads it; undefined leaves the distance line out.
   */
  distance: number | undefined;
}

export function bikeRowTemplate(row: BikeRowData): TemplateResult {
  // Worked out before the markup because an empty text decides that the location line is dropped.
  // For example 1.504 gives "1.5 mi", while 0 is a known distance and gives the "500 ft" text
  // instead of nothing.
  const distance = displayDistance(row.distance);
  return html`<a class="bike-row" href=${href(row.address)}>
    <span class="bike-row-status">${statusLamp(row.status)}</span>
    ${
      row.thumbUrl
        ? html`<img class="bike-row-thumb" src=${row.thumbUrl} alt="" />`
        : html`<span class="bike-row-thumb bike-row-no-thumb">${bikeIcon('bike')}</span>`
    }
    <span class="bike-row-text">
      <span class="bike-row-name">${row.name}</span>
      <span class="bike-row-kind">${row.kind}</span>
      ${starRating(row.rating)}
      ${distance ? html`<span class="bike-row-distance">${bikeIcon('location')} ${distance}</span>` : nothing}
    </span>
  </a>`;
}

/**
 * The caller decides through join whether the sign-up invitation follows the plain sentence.
 */
export function bikesListEmptyTemplate(join: boolean): TemplateResult {
  return html`<div class="bikes-empty-row">
    <p>Looks like there is nothing here...</p>
    ${
      join
        ? html`<p>Join now and you'll be the first to know when we launch!</p>
            <a class="button" href=${href(paths.signUp())}>Join</a>`
        : nothing
    }
  </div>`;
}
