import '../../styles/account.css';
import { settings } from '../../config';
import { View } from '../../core/view';
import type { BikeRideModel } from '../../models/bike_ride';
import { createLeafletMap } from '../../platform/map/leaflet_map';
import type { LatLng, MapFactory, RoadMap } from '../../platform/map/map';
import { greatCirclePath } from '../../rules/spherical';
import type { Shell } from '../../shell/shell';
import { bikeRideShowTemplate } from '../../templates/bike_rides/show';
import { niceDate } from '../../templates/helpers/niceDate';
import { safeAreaHeight } from '../safe_area';
import { routeMiles } from './route_distance';

/** What the page keeps below the map for the figures. */
const FIGURES_HEIGHT = 99;
const ZOOM = 15;
const ROUTE_STYLE = { color: '#0000ff', opacity: 1, weight: 2 } as const;
/** The small circle at each recorded point. */
const POINT_STYLE = { radius: 2, color: '#0000ff' } as const;

export interface BikeRideShowOptions {
  model: BikeRideModel;
  shell: Pick<Shell, 'setTitle'>;
  mapFactory?: MapFactory;
}

/** A ride that ended: its route on a map, its length in miles and its cost. */
export class BikeRideShowView extends View<BikeRideModel> {
  map: RoadMap | undefined;
  private miles: number | undefined;
  private readonly mapFactory: MapFactory;
  private readonly shell: BikeRideShowOptions['shell'];

  constructor(options: BikeRideShowOptions) {
    super({ model: options.model, className: 'bike-ride-show' });
    this.mapFactory = options.mapFactory ?? createLeafletMap;
    this.shell = options.shell;
  }

  override template() {
    return bikeRideShowTemplate({
      miles: this.miles,
      cost: Number(this.model?.get('cost') ?? 0),
      mapHeight: Math.max(0, window.innerHeight - FIGURES_HEIGHT - safeAreaHeight()),
    });
  }

  override onShow(): void {
    // The ride is known by its day.
    this.shell.setTitle(niceDate(this.model?.get('created_at')));
    const points = this.route();
    const element = this.el.querySelector<HTMLElement>('.ride-show-map');
    // Without a route the map area stays empty.
    if (points.length === 0 || !element || this.map) return;
    const map = this.mapFactory(element, {
      center: this.startingPoint(points),
      zoom: ZOOM,
      tileUrl: settings().tileUrl,
      tileAttribution: settings().tileAttribution,
    });
    this.map = map;
    for (const position of points) map.addCircleMarker({ position, ...POINT_STYLE });
    map.fitBounds(points);
    // The route follows the great circle between its points, not the map's straight line.
    map.addPolyline({ path: greatCirclePath(points), ...ROUTE_STYLE });
    this.miles = routeMiles(points);
    this.render();
  }

  override onClose(): void {
    this.map?.remove();
    this.map = undefined;
  }

  private route(): LatLng[] {
    const locations = this.model?.get('locations');
    if (!Array.isArray(locations)) return [];
    return locations
      .map((point) => ({ lat: Number(point?.latitude), lng: Number(point?.longitude) }))
      .filter((point) => Number.isFinite(point.lat) && Number.isFinite(point.lng));
  }

  // The map opens where the ride started; a ride without a start place opens at its first point.
  private startingPoint(points: LatLng[]): LatLng {
    const lat = this.model?.get('start_lat');
    const lng = this.model?.get('start_lng');
    if (typeof lat === 'number' && typeof lng === 'number') return { lat, lng };
    return points[0] as LatLng;
  }
}
