import '../../styles/bike_rides.css';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { DevicePosition } from '../../location';
import { BikeModel } from '../../models/bike';
import { BikePhotoModel } from '../../models/bike_photo';
import type { BikeRideModel } from '../../models/bike_ride';
import { savedState } from '../../models/state';
import { device } from '../../platform/device/device';
import type { Directions } from '../../platform/directions';
import type { MapFactory } from '../../platform/map/map';
import { containsLocation, type LatLng } from '../../platform/map/spherical';
import { storage } from '../../platform/storage';
import { endTemplate, REVIEW_LOCATION_MESSAGE } from '../../templates/bike_rides/end';
import { BikeMapView } from '../bike_map';
import { cityZone, zonePaths } from '../bike_map_zones';
import type { RideHost } from './ride_host';

export interface BikeRideEndOptions {
  model: BikeRideModel | undefined;
  host: RideHost;
  mapFactory?: MapFactory;
  directions?: Directions;
}

/** The strip below the map that holds the button. */
export const BUTTON_STRIP = 78;
export const REVIEW_LOCATION_ALERT_MS = 2000;
export const CONFIRM_ENABLED_MS = 4000;
const END_ZOOM = 17;

/**
 * The drop-off: the rider drags the map until the fixed orange pin lies on
 * the bike; a point outside the shaded band ends the ride there, and once
 * the photo upload has finished too the review follows.
 */
export class BikeRideEndView extends View<BikeRideModel> {
  bike: BikeModel | undefined;
  map: BikeMapView | undefined;
  readonly mapRegion: Region;
  private readonly host: RideHost;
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

  constructor(options: BikeRideEndOptions) {
    super({ ...(options.model ? { model: options.model } : {}), className: 'ride-end' });
    this.host = options.host;
    this.mapFactory = options.mapFactory;
    this.directions = options.directions;
    this.mapElement.className = 'ride-map-region';
    this.mapRegion = new Region(this.mapElement);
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
    const bikes = savedState().get('bikes');
    const known = bikes.get(bikeId);
    if (known) {
      this.bike = known;
      return;
    }
    const bike = new BikeModel({ id: bikeId });
    bikes.add(bike);
    this.bike = bike;
    bike.fetch({
      success: () => this.render(),
      error: () => device().alert('Fetching bike details failed'),
    });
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
      },
      () => this.endRide(),
    );
  }

  // The map is prepared once, as soon as the bike's details are there.
  override onRender(): void {
    if (this.mapAsked || !this.model || !this.bike?.has('name')) return;
    this.mapAsked = true;
    this.host.location.getLocation(
      (position) => {
        if (!this.closed) this.showMap(position);
      },
      (error) => {
        if (!this.closed) device().alert(error.message);
      },
    );
  }

  override onShow(): void {
    this.host.preventBackButton();
  }

  override onClose(): void {
    this.host.allowBackButton();
    this.mapRegion.close();
  }

  /** True when the point lies in the shaded band around the home riding area, where rides may not end. */
  testEndPolygon(point: LatLng): boolean {
    return this.isWithinPoly(point, zonePaths(cityZone(storage().getItem('city'))));
  }

  isWithinPoly(point: LatLng, paths: LatLng[][]): boolean {
    return containsLocation(point, paths);
  }

  endRide(): void {
    const ride = this.model;
    if (ride && !ride.get('bike_id')) return;
    if (!ride) {
      this.notEnded('Error finding ride. If you need to end a ride please reload the app.', 'ModelNotFound');
    } else if (!ride.isStarted()) {
      this.notEnded(
        'Looks like you never started your ride. If this is a mistake please reload the app.',
        'MissingStartTime',
      );
    } else if (ride.isEnded()) {
      this.host.tracker.trackError('RideEnded', 'Ride End button');
      this.host.navigate('home');
    } else if (!this.ending) {
      this.confirmDropOff(ride);
    }
  }

  private confirmDropOff(ride: BikeRideModel): void {
    const map = this.map?.map;
    if (!map) return;
    this.host.vent.trigger('loading:start');
    const point = map.getCenter();
    if (this.testEndPolygon(point)) {
      this.host.alert({
        title: 'Outside Home Area',
        message: 'This is not a valid ending location. Please end your ride inside the home riding area.',
      });
      return;
    }
    const photo = savedState().get('bikePhoto');
    const pending = ride.end(
      { lat: point.lat, lng: point.lng, accuracy: this.accuracy },
      {
        success: () => {
          this.host.tracker.track('Ride', 'End', ride.get('bike_id'), ride.rideLength());
          savedState().save('bikePhoto', null);
          this.afterUpload(photo, () =>
            this.host.navigate(`bike_rides/${photoRideId(photo) ?? ride.id}/review`),
          );
        },
        error: () => {
          this.ending = false;
          this.host.tracker.trackError('Request', 'Ride End button');
          this.host.vent.trigger('loading:end');
          device().alert('There was an error saving your ride. Please try again.');
        },
      },
    );
    if (pending === false) this.host.vent.trigger('loading:end');
    else this.ending = true;
  }

  // The ride has ended either way: a failed or lost upload must not keep the rider from the review.
  private afterUpload(photo: unknown, next: () => void): void {
    const upload = photo instanceof BikePhotoModel ? photo.deferred : undefined;
    if (!upload) {
      next();
      return;
    }
    const goOn = () => {
      if (!this.closed) next();
    };
    upload.then(goOn, goOn);
  }

  private notEnded(message: string, error: string): void {
    this.host.alert({ title: 'Ride Not Ended.', message });
    this.host.tracker.trackError(error, 'Ride End button');
  }

  private showMap(position: DevicePosition): void {
    const { latitude: lat, longitude: lng } = position;
    this.accuracy = position.accuracy;
    const stored = Number(storage().getItem('viewHeight'));
    this.mapHeight = (stored > 0 ? stored : window.innerHeight) - BUTTON_STRIP;
    this.bike?.set({ lat, lng });
    const map = new BikeMapView({
      lat,
      lng,
      infoWindows: false,
      zoom: END_ZOOM,
      host: this.host,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
      ...(this.directions ? { directions: this.directions } : {}),
    });
    this.map = map;
    this.render();
    this.mapRegion.show(map);
    map.setCenter(lat, lng);
    this.setTimeout(
      () => this.host.alert({ title: 'Review Bike Location', message: REVIEW_LOCATION_MESSAGE }),
      REVIEW_LOCATION_ALERT_MS,
    );
    this.setTimeout(() => {
      this.confirmEnabled = true;
      this.confirmText = 'Confirm Location';
      this.render();
    }, CONFIRM_ENABLED_MS);
  }
}

function photoRideId(photo: unknown): unknown {
  if (photo instanceof BikePhotoModel) return photo.get('bike_ride_id');
  if (typeof photo === 'object' && photo !== null) return (photo as Record<string, unknown>).bike_ride_id;
  return undefined;
}
