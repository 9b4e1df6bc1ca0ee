import '../../styles/bike_rides.css';
import type { ApiError } from '../../core/api';
import type { Id } from '../../core/model';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import { BikeModel } from '../../models/bike';
import { BikePhotoModel } from '../../models/bike_photo';
import type { BikeRideModel } from '../../models/bike_ride';
import type { Directions } from '../../platform/directions';
import type { MapFactory, RoadMap } from '../../platform/map/map';
import type { KeyValueStorage } from '../../platform/storage';
import { countedAccuracy } from '../../rules/accuracy';
import { cityZone, zonePaths } from '../../rules/city_zones';
import { type DropOffCheck, dropOffCheck } from '../../rules/drop_off';
import type { LatLng } from '../../rules/spherical';
import type { DevicePosition } from '../../services/location';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import { endTemplate, REVIEW_LOCATION_MESSAGE } from '../../templates/bike_rides/end';
import { BikeMapView } from '../bike_map';
import { showError } from '../error_notice';
import { blockBackKey } from '../holds';
import { safeAreaHeight } from '../safe_area';

export interface BikeRideEndOptions {
  model: BikeRideModel | undefined;
  shell: Shell;
  mapFactory?: MapFactory;
  directions?: Directions;
}

/** The strip below the map that holds the button. */
export const BUTTON_STRIP = 78;
export const REVIEW_LOCATION_ALERT_MS = 2000;
export const CONFIRM_ENABLED_MS = 4000;
const END_ZOOM = 17;
const END_FAILED = 'There was an error saving your ride. Please try again.';
const UNPROCESSABLE = 422;
const NO_LOCATION =
  'We need your location in order to end the ride. Make sure your location is enabled for Pedalark and try again.';
/** The shaded band's edge, drawn over the zone so that the rider sees where the line runs. */
const EDGE_STYLE = { color: 'rgb(194 65 12)', weight: 4, opacity: 0.9 };
/** How far off the position may be, around the pin. */
const ACCURACY_STYLE = { color: '#1a73e8', weight: 2, fillOpacity: 0.15 };

/**
 * The drop-off: the rider drags the map until the fixed orange pin lies on
 * the bike; a point clear of the shaded band ends the ride there, and once
 * the photo upload has finished too the review follows. The position's
 * accuracy is drawn as a circle around the pin: where it crosses the band's
 * edge the screen says so, and the ride ends with its photo as the witness.
 */
export class BikeRideEndView extends View<BikeRideModel> {
  bike: BikeModel | undefined;
  map: BikeMapView | undefined;
  readonly mapRegion: Region;
  private readonly shell: Shell;
  private readonly mapFactory: MapFactory | undefined;
  private readonly directions: Directions | undefined;
  private readonly mapElement = document.createElement('div');
  private mapHeight = 0;
  private mapAsked = false;
  private confirmEnabled = false;
  private confirmText = 'Locating Rider...';
  private ending = false;
  /** The accuracy of the rider's position the map was centred on, sent with the end. */
  private accuracy: number | undefined;
  /** The pin lies where the accuracy circle crosses the band's edge. */
  private uncertain = false;

  constructor(options: BikeRideEndOptions) {
    // Without a ride the model key is left out altogether, not passed as undefined.
    super({ ...(options.model ? { model: options.model } : {}), className: 'ride-end' });
    this.shell = options.shell;
    this.mapFactory = options.mapFactory;
    this.directions = options.directions;
    this.mapElement.className = 'ride-map-region';
    this.mapRegion = new Region(this.mapElement);
    // Has to come after super() and the field initialisers, because it sets the bike, and the draw
    // after a fetch relies on the shell and the region.
    this.initialize();
  }

  /** Finds the ride's bike among the saved bikes, or fetches it. */
  initialize(): void {
    const ride = this.model;
    if (!ride) return;
    const bikeId = ride.get('bike_id');
    if (!bikeId) {
      this.bike = BikeModel.getMockBike();
      return;
    }
    const bikes = this.shell.savedState.get('bikes');
    const known = bikes.get(bikeId);
    if (known) {
      this.bike = known;
      return;
    }
    const bike = new BikeModel({ id: bikeId });
    bikes.add(bike);
    this.bike = bike;
    bike.fetch().then(
      () => this.render(),
      () => showError(this.shell, { kind: 'native', message: 'Fetching bike details failed' }),
    );
  }

  override template() {
    return endTemplate(
      {
        hasRide: this.model?.id !== undefined,
        mapHeight: this.mapHeight,
        map: this.mapElement,
        pinShown: this.map !== undefined,
        confirmEnabled: this.confirmEnabled,
        confirmText: this.confirmText,
        uncertain: this.uncertain,
      },
      () => this.endRide(),
    );
  }

  // The map is prepared once, as soon as the bike's details are there.
  override onRender(): void {
    if (this.mapAsked || !this.model || !this.bike?.has('name')) return;
    this.mapAsked = true;
    this.shell.location.getLocation(
      (position) => {
        if (!this.closed) this.showMap(position);
      },
      (error) => {
        if (!this.closed) showError(this.shell, { kind: 'native', message: error.message });
      },
    );
  }

  override onShow(): void {
    this.own(blockBackKey(this.shell));
  }

  override onClose(): void {
    this.mapRegion.close();
  }

  /** The drop-off rule for a pin at this point, in the zone of the stored city, with the position's accuracy. */
  checkDropOff(point: LatLng): DropOffCheck {
    return dropOffCheck(point, this.accuracy, [storedCityZone(this.shell.storage)]);
  }

  endRide(): void {
    const ride = this.model;
    // The same test by which initialize picks the mock bike: a ride with no bike id, or with 0, is
    // left alone without a message.
    if (ride && !ride.get('bike_id')) return;
    if (!ride) {
      this.notEnded('Error finding ride. If you need to end a ride please reload the app.', 'ModelNotFound');
    } else if (!ride.isStarted()) {
      this.notEnded(
        'Looks like you never started your ride. If this is a mistake please reload the app.',
        'MissingStartTime',
      );
    } else if (ride.isEnded()) {
      // An ended ride is not sent again; the rider just goes home.
      this.shell.tracker.trackError('RideEnded', 'Ride End button');
      this.shell.navigate(paths.home());
    } else if (!this.ending) {
      this.confirmDropOff(ride);
    }
  }

  private confirmDropOff(ride: BikeRideModel): void {
    const map = this.map?.map;
    if (!map) return;
    this.shell.vent.trigger('loading:start');
    const point = map.getCenter();
    const check = this.checkDropOff(point);
    this.showPrecision(check);
    if (check.answer === 'outside') {
      showError(this.shell, {
        kind: 'dialog',
        title: 'Outside Home Area',
        message: 'This is not a valid ending location. Please end your ride inside the home riding area.',
      });
      return;
    }
    if (!point.lat || !point.lng) {
      this.shell.vent.trigger('loading:end');
      showError(this.shell, { kind: 'native', message: NO_LOCATION });
      return;
    }
    const photo = this.shell.savedState.get('bikePhoto');
    this.ending = true;
    // The end goes into the ride log first: without a connection it is kept there, with its time,
    // and the rider goes on to the review; the log sends it when the phone is back online.
    const endedAt = new Date().toISOString();
    const accuracy = this.accuracy === undefined ? {} : { accuracy: this.accuracy };
    this.shell.rideLog
      .end({ kind: 'end', rideId: Number(ride.id), lat: point.lat, lng: point.lng, ...accuracy, endedAt })
      .then((fate) => {
        if (fate.kind === 'refused') {
          this.ending = false;
          this.shell.tracker.trackError('Request', 'Ride End button');
          this.shell.vent.trigger('loading:end');
          const photoNeeded = photoRefusal(fate.error);
          showError(this.shell, {
            kind: 'native',
            message: photoNeeded ?? refusalReason(fate.error) ?? END_FAILED,
          });
          // The ride photo did not reach the service: a new one is taken, and the end confirmed again.
          if (photoNeeded && !this.closed) this.shell.navigate(paths.ridePhoto(ride.id ?? ''));
          return;
        }
        if (fate.kind === 'waiting') ride.set({ end_time: endedAt });
        this.shell.tracker.track('Ride', 'End', ride.get('bike_id'), ride.rideLength());
        this.shell.savedState.save('bikePhoto', null);
        if (!this.closed) this.shell.navigate(paths.rideReview(photoRideId(photo) ?? ride.id ?? ''));
      });
  }

  private notEnded(message: string, error: string): void {
    showError(this.shell, { kind: 'dialog', title: 'Ride Not Ended.', message });
    this.shell.tracker.trackError(error, 'Ride End button');
  }

  private showMap(position: DevicePosition): void {
    const { latitude: lat, longitude: lng } = position;
    this.accuracy = position.accuracy;
    const stored = Number(this.shell.storage.getItem(STORAGE_KEYS.viewHeight));
    this.mapHeight = (stored > 0 ? stored : window.innerHeight) - BUTTON_STRIP - safeAreaHeight();
    this.bike?.set({ lat, lng });
    const map = new BikeMapView({
      lat,
      lng,
      infoWindows: false,
      zoom: END_ZOOM,
      shell: this.shell,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
      ...(this.directions ? { directions: this.directions } : {}),
    });
    this.map = map;
    this.render();
    this.mapRegion.show(map);
    if (map.map) this.drawDoubt(map.map);
    map.setCenter(lat, lng);
    this.setTimeout(
      () => this.shell.alert({ title: 'Review Bike Location', message: REVIEW_LOCATION_MESSAGE }),
      REVIEW_LOCATION_ALERT_MS,
    );
    this.setTimeout(() => {
      this.confirmEnabled = true;
      this.confirmText = 'Confirm Location';
      this.render();
    }, CONFIRM_ENABLED_MS);
  }

  /**
   * The home area's edge, and around the pin the circle the position may be off by; the circle
   * follows the pin as the map moves, and the line over the map tells when it crosses the edge.
   */
  private drawDoubt(road: RoadMap): void {
    for (const ring of zonePaths(storedCityZone(this.shell.storage)))
      road.addPolyline({ path: ring, ...EDGE_STYLE });
    const radius = countedAccuracy(this.accuracy);
    const circle =
      radius > 0 ? road.addCircle({ center: road.getCenter(), radius, ...ACCURACY_STYLE }) : undefined;
    road.on('move', () => {
      const centre = road.getCenter();
      circle?.setCenter(centre);
      this.showPrecision(this.checkDropOff(centre));
    });
    this.showPrecision(this.checkDropOff(road.getCenter()));
  }

  private showPrecision(check: DropOffCheck): void {
    const uncertain = check.answer === 'uncertain';
    if (uncertain === this.uncertain) return;
    this.uncertain = uncertain;
    this.render();
  }
}

function storedCityZone(storage: KeyValueStorage) {
  return cityZone(storage.getItem(STORAGE_KEYS.city));
}

/** The service's word when it needs the ride photo to take the end. */
function photoRefusal(error: ApiError): string | undefined {
  const errors = error.errors;
  return errors && !Array.isArray(errors) ? errors.photo?.[0] : undefined;
}

/**
 * The saved photo may be a model or a plain object, so both forms are read. An id that is neither
 * text nor a number gives undefined, and the caller falls back to the ride's own id.
 */
function photoRideId(photo: unknown): Id | undefined {
  const id =
    photo instanceof BikePhotoModel
      ? photo.get('bike_ride_id')
      : typeof photo === 'object' && photo !== null
        ? (photo as Record<string, unknown>).bike_ride_id
        : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The service's own words for an end it refused under its reach or zone rules (422), if it gave any. */
function refusalReason(error: ApiError): string | undefined {
  const errors = error.errors;
  if (error.status !== UNPROCESSABLE || !Array.isArray(errors) || errors.length === 0) return undefined;
  return errors.join(' ');
}
