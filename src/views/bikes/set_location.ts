/*
 * Lets a person set a bike's position by moving a map under a pin. Showing the screen asks for the
 * phone's position once; the answer creates the map, and until then there is neither pin nor
 * anything to save. `setLocation` reads the map's centre, saves it on the bike and goes back, or
 * stays and reports the failure. `map` and `saving` carry the state between these steps, and each
 * change of them is followed by a render.
 */
import '../../styles/bike_locations.css';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import type { MapFactory } from '../../platform/map/map';
import type { DevicePosition } from '../../services/location';
import type { Shell } from '../../shell/shell';
import { setLocationTemplate } from '../../templates/bikes/set_location';
import { type BikeMapShell, BikeMapView } from '../bike_map';
import { showError } from '../error_notice';
import { safeAreaHeight } from '../safe_area';

export type SetLocationShell = BikeMapShell & Pick<Shell, 'setTitle' | 'tracker'>;

export interface SetLocationOptions {
  model: BikeModel;
  shell: SetLocationShell;
  mapFactory?: MapFactory;
}

/** Below the map, room for the top bar and "Update". */
const MAP_HEIGHT_OFFSET = 128;
const ZOOM = 17;

/**
 * Places a bike: the map opens at the phone's position under a fixed pin,
 * the person moves the map until the pin's tip is on the bike's spot, and
 * "Update" saves the map's centre as the bike's position.
 */
export class SetLocationView extends View<BikeModel> {
  /**
   * Unset until the phone's position arrives; `pinShown` and `setLocation` both depend on it.
   */
  map: BikeMapView | undefined;
  private readonly shell: SetLocationShell;
  private readonly mapFactory: MapFactory | undefined;
  /**
   * Made once outside the template, so the renders around a save put the same element back with
   * its map.
   */
  private readonly mapRegion = new Region(
    Object.assign(document.createElement('div'), { className: 'set-location-map-region' }),
  );
  private saving = false;
  /**
   * Never reset: a second `onShow` sets the title but neither asks for the position again nor
   * replaces a map already moved.
   */
  private asked = false;

  constructor(options: SetLocationOptions) {
    super({ model: options.model, className: 'set-location' });
    this.shell = options.shell;
    this.mapFactory = options.mapFactory;
  }

  override template() {
    // With a window 800 high and a safe area of 34, the map gets 800 - 128 - 34 = 638.
    return setLocationTemplate(
      {
        mapHeight: window.innerHeight - MAP_HEIGHT_OFFSET - safeAreaHeight(),
        map: this.mapRegion.el,
        pinShown: this.map !== undefined,
        saving: this.saving,
      },
      () => this.setLocation(),
    );
  }

  override onShow(): void {
    this.shell.setTitle('Set Bike Location');
    if (this.asked) return;
    this.asked = true;
    this.shell.location.getLocation(
      (position) => {
        // The position can arrive after the person has left, when there is no screen to put a map
        // on.
        if (!this.closed) this.showMap(position);
      },
      (error) => {
        if (!this.closed)
          showError(this.shell, { kind: 'dialog', title: 'Geolocation Error', message: error.message });
      },
    );
  }

  override onClose(): void {
    this.mapRegion.close();
  }

  /** Saves the map's centre as the bike's position, once per tap, then goes back a step. */
  setLocation(): void {
    const centre = this.map?.map?.getCenter();
    const bike = this.model;
    // Without a map there is no centre, so a tap before the position arrives, or after it failed,
    // does nothing.
    if (!centre || !bike || this.saving) return;
    // Cleared only on failure. After a success it stays set, so taps made while the browser goes
    // back send no second save.
    this.saving = true;
    this.render();
    bike.save({ lat: centre.lat, lng: centre.lng }).then(
      () => {
        this.shell.tracker.track('Bike', 'Set Location', bike.id);
        window.history.back();
      },
      () => {
        this.shell.tracker.trackError('Request', 'Set Location');
        this.saving = false;
        this.render();
        showError(this.shell, {
          kind: 'dialog',
          title: 'Geolocation Error',
          message: 'There was an error setting the location. Please try again.',
        });
      },
    );
  }

  private showMap(position: DevicePosition): void {
    const { latitude: lat, longitude: lng } = position;
    this.model?.set({ lat, lng });
    const map = new BikeMapView({
      lat,
      lng,
      zoom: ZOOM,
      infoWindows: false,
      shell: this.shell,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
    });
    // Set before the render, so that this render already draws the pin.
    this.map = map;
    this.render();
    this.mapRegion.show(map);
    map.setCenter(lat, lng);
  }
}
