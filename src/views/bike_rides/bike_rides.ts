/*
 * Lists a rider's rides with one row view per ride. Each render closes the old rows, gives the
 * listed rides their bike data, and then makes the new rows and swaps them in. The bikes must be
 * on the rides before the rows are rendered, because rideRow reads the picture from the ride. It
 * returns plain values for the row's template, with undefined for what the row should leave out.
 */
import '../../styles/account.css';
import type { BikeRidesCollection } from '../../collections/bike_rides';
import type { BikesCollection } from '../../collections/bikes';
import { View } from '../../core/view';
import type { BikeRideModel } from '../../models/bike_ride';
import type { Shell } from '../../shell/shell';
import {
  bikeRidesRowTemplate,
  bikeRidesTemplate,
  type RideRowData,
} from '../../templates/bike_rides/bike_rides';
import { formatTime } from '../../templates/helpers/formatTime';

export const RIDE_HISTORY_TITLE = 'Ride History';

export interface BikeRidesOptions {
  collection: BikeRidesCollection;
  /** The bikes whose pictures the rows show. */
  bikes?: BikesCollection;
  shell: Pick<Shell, 'setTitle'>;
}

/** The rides that were not given up, in the list's order; a ride that does not say so is left out too. */
export function listedRides(rides: BikeRidesCollection): BikeRideModel[] {
  return rides.filter((ride) => ride.get('cancelled') === false);
}

/** The rider's rides, one row each, every ride carrying its bike from the bike list. */
export class BikeRidesView extends View<unknown, BikeRidesCollection> {
  private readonly bikes: BikesCollection | undefined;
  private readonly shell: BikeRidesOptions['shell'];
  /**
   * The row views now in the list. This view owns them and closes them before each render and when
   * it closes.
   */
  private rows: BikeRidesRowView[] = [];

  constructor(options: BikeRidesOptions) {
    super({ collection: options.collection, className: 'bike-rides-view' });
    this.bikes = options.bikes;
    this.shell = options.shell;
  }

  override template() {
    return bikeRidesTemplate();
  }

  override onRender(): void {
    this.closeRows();
    const list = this.el.querySelector('.ride-history');
    if (!list || !this.collection) return;
    const rides = listedRides(this.collection);
    if (this.bikes) {
      for (const ride of rides) {
        const bikeId = ride.get('bike_id');
        const bike = bikeId === undefined ? undefined : this.bikes.get(bikeId);
        // A ride without a bike_id, or whose bike is not in the list, loses any bike data it
        // carried, so its row gets no picture.
        if (bike) ride.set('bike', bike.toJSON());
        else ride.unset('bike');
      }
    }
    this.rows = rides.map((ride) => new BikeRidesRowView({ model: ride }).render());
    // The old elements go and the new ones come in one step; with no rides the list is left empty.
    list.replaceChildren(...this.rows.map((row) => row.el));
  }

  override onShow(): void {
    this.shell.setTitle(RIDE_HISTORY_TITLE);
  }

  override onClose(): void {
    this.closeRows();
  }

  private closeRows(): void {
    // splice(0) empties the array while handing over its rows, so a second call has nothing left
    // to close.
    for (const row of this.rows.splice(0)) row.close();
  }
}

/** One ride of the history; a ride that started opens its detail. */
export class BikeRidesRowView extends View<BikeRideModel> {
  constructor(options: { model: BikeRideModel }) {
    super({ model: options.model, tagName: 'li', className: 'ride-history-item' });
  }

  override template() {
    return bikeRidesRowTemplate(rideRow(this.model as BikeRideModel));
  }
}

/** What a history row shows of a ride. */
export function rideRow(ride: BikeRideModel): RideRowData {
  const thumb = ride.get('bike')?.thumb_url;
  // A missing value becomes NaN and null becomes 0, and the checks below drop both. A numeric
  // string such as '19.75' passes as 19.75.
  const cost = Number(ride.get('cost'));
  const distance = Number(ride.get('distance'));
  const rating = ride.get('review')?.rating;
  let state = 'Reserved';
  // The start is checked first, so a ride that started shows its length however old its
  // reservation is.
  if (ride.isStarted()) state = formatTime(ride.rideLength());
  else if (ride.isReservationExpired()) state = 'Reservation Expired';
  return {
    openId: ride.isStarted() ? (ride.id as number | string | undefined) : undefined,
    thumbUrl: typeof thumb === 'string' && thumb !== '' ? thumb : undefined,
    createdAt: ride.get('created_at'),
    cost: Number.isFinite(cost) && cost !== 0 ? cost : undefined,
    state,
    rating: typeof rating === 'number' ? rating : undefined,
    distance: Number.isFinite(distance) && distance !== 0 ? distance : undefined,
  };
}
