import '../../styles/bikes.css';
import { settings } from '../../config';
import type { ApiError } from '../../core/api';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import { LockModel } from '../../models/lock';
import type { MapFactory } from '../../platform/map/map';
import type { Shell } from '../../shell/shell';
import { bikeManageTemplate } from '../../templates/bikes/bike_manage';
import { bikeStatus } from '../../templates/helpers/bikeStatus';
import { type BikeMapShell, BikeMapView } from '../bike_map';
import { showError } from '../error_notice';
import { AddLockView } from './add_lock';
import { bikeKind, text, thumbnailOf } from './bike_text';

export type BikeManageShell = BikeMapShell &
  Pick<Shell, 'setTitle' | 'alert' | 'modalRegion' | 'allowBackButton' | 'savedState' | 'tracker'>;

export interface BikeManageOptions {
  model: BikeModel;
  shell: BikeManageShell;
  /** The small map's platform; Leaflet's by default. */
  mapFactory?: MapFactory;
}

const OFFLINE = 1;
const IDLE = 4;
const MAP_ZOOM = 15;

/** A bike without a position other than 0, 0 has not been placed yet. */
export function hasLocation(bike: BikeModel): boolean {
  const lat = bike.get('lat');
  const lng = bike.get('lng');
  return (typeof lat === 'number' && lat !== 0) || (typeof lng === 'number' && lng !== 0);
}

/**
 * One bike as its owner or staff look after it: its picture, place, lock,
 * status and photos. It draws itself anew whenever the bike changes, and
 * fits a page or a panel over a map alike.
 */
export class BikeManageView extends View<BikeModel> {
  readonly bike: BikeModel;
  private readonly shell: BikeManageShell;
  private readonly mapFactory: MapFactory | undefined;
  private mapRegion: Region | undefined;
  private mapPlace: string | undefined;
  private shown = false;
  private expanded: number | undefined;
  private pending = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BikeManageOptions) {
    super({ model: options.model, className: 'bike-manage' });
    this.bike = options.model;
    this.shell = options.shell;
    this.mapFactory = options.mapFactory;
    this.listenTo(this.bike, 'change', () => this.render());
  }

  override template() {
    const bike = this.bike;
    const record = bike.attributes as Record<string, unknown>;
    const lock = record.lock as { id?: unknown; combo?: unknown } | null | undefined;
    const photos = bike.get('bike_photos');
    const site = settings().webSiteHost;
    const id = bike.id ?? '';
    return bikeManageTemplate(
      {
        id,
        name: text(bike.get('name')),
        kind: bikeKind(bike),
        rating: record.average_rating,
        thumbUrl: thumbnailOf(bike),
        placed: hasLocation(bike),
        lock:
          lock && lock.id !== undefined && lock.id !== null
            ? { id: text(lock.id), combo: text(lock.combo) }
            : undefined,
        admin: this.shell.savedState.get('user')?.isAdmin() ?? false,
        status: bikeStatus(bike.get('status_cd')),
        offline: bike.get('status_cd') === OFFLINE,
        ownerInfoUrl: `${site}/admin/users/${encodeURIComponent(text(bike.get('owner_id')))}/edit`,
        rideHistoryUrl: `${site}/bikes/${encodeURIComponent(String(id))}/bike_rides`,
        photos: (photos?.models ?? [])
          .map((photo) => text(photo.get('photo_url')))
          .filter((url) => url !== ''),
        expanded: this.expanded,
      },
      {
        setStatus: () => (bike.get('status_cd') === OFFLINE ? this.setOnline() : this.setOffline()),
        addLockAlert: () => this.addLockAlert(),
        expandPhoto: (index) => this.expandPhoto(index),
      },
    );
  }

  override onRender(): void {
    if (this.shown) this.drawMap();
    if (this.bike.get('status_cd') === IDLE) {
      // Once the screen is drawn, and after the loading dialog that a screen change or a save closes.
      this.clearTimeout(this.idleTimer);
      this.idleTimer = this.setTimeout(
        () =>
          this.shell.alert({
            title: 'Idle bike!',
            message:
              'Uh oh, your bike is idle! Go to Edit > Update photo and add a current photo to restore online status.',
          }),
        0,
      );
    }
  }

  override onShow(): void {
    this.shown = true;
    this.shell.setTitle('Manage Bike');
    this.drawMap();
  }

  override onClose(): void {
    if (this.mapRegion) {
      this.mapRegion.close();
      // The map blocked the back key while it was shown.
      this.shell.allowBackButton();
    }
  }

  setOffline(): void {
    this.changeStatus('unavailable');
  }

  setOnline(): void {
    this.changeStatus('available');
  }

  /** Staff give a bike without a lock its lock here. */
  addLockAlert(): void {
    const bike = this.bike;
    this.shell.modalRegion.show(
      new AddLockView({
        model: new LockModel({ bike_id: Number(bike.id) }),
        bikeName: text(bike.get('name')),
        shell: this.shell,
        added: () => {
          this.shell.vent.trigger('loading:start');
          bike.fetch().then(
            () => this.shell.vent.trigger('loading:end'),
            () => this.shell.vent.trigger('loading:end'),
          );
        },
      }),
    );
  }

  /** Shows a photo over the whole screen, or returns it to its thumbnail. */
  expandPhoto(index: number): void {
    this.expanded = this.expanded === index ? undefined : index;
    this.render();
  }

  private changeStatus(status: 'available' | 'unavailable'): void {
    if (this.pending) return;
    this.pending = true;
    const bike = this.bike;
    this.shell.vent.trigger('loading:start');
    bike.save(null, { attrs: { bike: { ...bike.toJSON(), status } } }).then(
      () => {
        this.pending = false;
        this.shell.vent.trigger('loading:end');
      },
      (error: ApiError) => {
        this.pending = false;
        showError(this.shell, { kind: 'dialog', title: 'Status Not Changed', message: refusal(error) });
      },
    );
  }

  /** The small map centred on the bike, drawn when it has a place and anew when it moves. */
  private drawMap(): void {
    const element = this.el.querySelector<HTMLElement>('.bike-manage-map');
    const lat = this.bike.get('lat');
    const lng = this.bike.get('lng');
    const place = element ? `${lat},${lng}` : undefined;
    if (this.mapRegion && this.mapRegion.el === element && place === this.mapPlace) return;
    this.mapRegion?.close();
    this.mapRegion = undefined;
    this.mapPlace = place;
    if (!element || typeof lat !== 'number' || typeof lng !== 'number') return;
    this.mapRegion = new Region(element);
    const map = new BikeMapView({
      model: this.bike,
      lat,
      lng,
      zoom: MAP_ZOOM,
      centered: false,
      setBounds: false,
      infoWindows: false,
      shell: this.shell,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
    });
    this.mapRegion.show(map);
    map.setBikeMarkers();
  }
}

/** What the service said against the change, as a sentence; a lost connection says so. */
function refusal(error: ApiError): string {
  const errors = error.errors;
  const first = Array.isArray(errors) ? errors[0] : errors ? Object.values(errors).flat()[0] : undefined;
  if (!first) return 'The status could not be changed. Please check your connection and try again.';
  return `${first.charAt(0).toUpperCase()}${first.slice(1)}.`;
}
