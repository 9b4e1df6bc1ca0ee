import { addMinutes, differenceInMilliseconds, isAfter, parseISO } from 'date-fns';
import { markHandled, type RequestOptions, request } from '../core/api';
import { Model } from '../core/model';
import type { RiderPosition } from '../rules/start';

export interface BikeRideAttributes {
  id: number;
  bike_id: number;
  rider_id: number;
  reservation_time: string;
  start_time: string | null;
  end_time: string | null;
  cancelled: boolean;
  cost: number;
  lat: number;
  lng: number;
  request: number[];
  rejected_bike: number[];
  bike_name: string;
  created_at: string;
  /** Miles to the bike when it was reserved. */
  distance: number;
  review: { rating?: number } | null;
  /** The route, in the order ridden. */
  locations: Array<{ latitude: number; longitude: number }>;
  start_lat: number | null;
  start_lng: number | null;
  /** The ride's bike as a record, when the service or the history gives one. */
  bike: Record<string, unknown>;
}

export type BikeRideRecord = Partial<BikeRideAttributes> & Record<string, unknown>;

/** A reservation lasts this long unless the ride is started. */
export const RESERVATION_MINUTES = 30;

/** Options of the ride actions; unless the caller handles failures itself, a time-out brings the connection alert. */
export interface RideActionOptions {
  timeout?: number;
  handlesFailure?: boolean;
}

/**
 * How a ride action ended: answered by the service, its reply merged into
 * the ride, or refused here before any request.
 */
export type RideActionOutcome<Refusal extends string> =
  { kind: 'done'; reply: BikeRideRecord } | { kind: 'refused'; refusal: Refusal };

/** Cancel and start are refused once the ride has started. */
export type StartedRefusal = 'started';
/** End is refused before the start and after the end, and without the rider's position. */
export type EndRefusal = 'notInProgress' | 'noLocation';

export interface CancelOptions extends RideActionOptions {
  /** The ticked reasons' numbers and, for the free-text reason, its text. */
  reason?: Array<string | number>;
}

export interface Position {
  lat?: number | null;
  lng?: number | null;
  /** Metres, as the phone's position reported it; the service counts it in its distance rules. */
  accuracy?: number | null;
}

/** The position's body: the accuracy only when it is a positive number. */
function withAccuracy({ lat, lng, accuracy }: RiderPosition): RiderPosition {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0
    ? { lat, lng, accuracy }
    : { lat, lng };
}

/** One use of a bike by a rider, from the reservation to the end or the cancellation. */
export class BikeRideModel extends Model<BikeRideAttributes> {
  // A ride's own requests always go to the rides address, whatever list holds it.
  override urlRoot = '/bike_rides';

  override defaults(): Partial<BikeRideAttributes> {
    return { start_time: null, end_time: null };
  }

  override parse(reply: unknown): Partial<BikeRideAttributes> {
    const record = { ...(reply as BikeRideRecord) };
    if (record.cost) record.cost = Number(record.cost);
    return record;
  }

  /** Gives up the reservation; refused once the ride has started. */
  cancel(options: CancelOptions = {}): Promise<RideActionOutcome<StartedRefusal>> {
    if (this.isStarted()) return refused('started');
    const { reason = [], ...rest } = options;
    return this.act('cancel', { form: { reason } }, rest);
  }

  /** Starts the reserved ride from where the rider stands; refused once it has started. */
  start(rider: RiderPosition, options: RideActionOptions = {}): Promise<RideActionOutcome<StartedRefusal>> {
    if (this.isStarted()) return refused('started');
    return this.act('start', { json: withAccuracy(rider) }, options);
  }

  /** Ends the ride where the rider left the bike. */
  end(
    position: Position | undefined,
    options: RideActionOptions = {},
  ): Promise<RideActionOutcome<EndRefusal>> {
    if (!this.isStarted() || this.isEnded()) return refused('notInProgress');
    if (!position?.lat || !position.lng) return refused('noLocation');
    return this.act(
      'end',
      { json: withAccuracy({ lat: position.lat, lng: position.lng, accuracy: position.accuracy }) },
      options,
    );
  }

  /** Whole minutes from the start to the end, or to now while riding; 0 before the start. */
  rideLength(): number {
    const start = this.get('start_time');
    if (!start) return 0;
    const end = this.get('end_time');
    const milliseconds = differenceInMilliseconds(end ? parseISO(end) : new Date(), parseISO(start));
    // A phone clock behind the service's must not give a ride a negative length.
    return Math.max(0, Math.ceil(milliseconds / 60000));
  }

  isStarted(): boolean {
    return this.has('start_time');
  }

  isEnded(): boolean {
    return this.has('end_time');
  }

  inProgress(): boolean {
    return this.isStarted() && !this.isEnded();
  }

  isReservationExpired(): boolean {
    if (this.isStarted()) return false;
    const reserved = this.get('reservation_time');
    if (!reserved) return false;
    return isAfter(new Date(), addMinutes(parseISO(reserved), RESERVATION_MINUTES));
  }

  private act(
    action: 'cancel' | 'start' | 'end',
    body: Pick<RequestOptions, 'form' | 'json'>,
    options: RideActionOptions,
  ): Promise<RideActionOutcome<never>> {
    const pending = request<BikeRideRecord>({
      method: 'PUT',
      path: `${this.url()}/${action}`,
      ...body,
      ...options,
    }).then((reply) => {
      this.merge(reply);
      return { kind: 'done' as const, reply };
    });
    return markHandled(pending);
  }
}

function refused<Refusal extends string>(refusal: Refusal): Promise<RideActionOutcome<Refusal>> {
  return Promise.resolve({ kind: 'refused', refusal });
}
