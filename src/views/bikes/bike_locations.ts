import '../../styles/bike_locations.css';
import type { BikesCollection } from '../../collections/bikes';
import type { ApiError } from '../../core/api';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import { BikeModel } from '../../models/bike';
import { createPinnedLeafletMap } from '../../platform/map/leaflet_pins';
import type { MapFactory } from '../../platform/map/map';
import type { Shell } from '../../shell/shell';
import { bikeLocationsTemplate } from '../../templates/bikes/bike_locations';
import { type AdminFilter, type BikeMapShell, BikeMapView, serviceRequestFailure } from '../bike_map';
import { showError } from '../error_notice';
import { listen } from '../holds';
import { safeAreaHeight } from '../safe_area';
import { BikeManagePanelView } from './bike_manage_panel';

export type BikeLocationsShell = BikeMapShell &
  Pick<Shell, 'modalRegion' | 'setTitle' | 'showMenuControl' | 'device'>;

export interface BikeLocationsOptions {
  collection: BikesCollection;
  shell: BikeLocationsShell;
  /** The bike's management view that the panel over the map holds. */
  managementPanel: (bike: BikeModel) => View<unknown, unknown>;
  mapFactory?: MapFactory;
}

/** The filter controls in screen order, with the status code (or flag) each adds to the selection. */
export const ADMIN_FILTERS: ReadonlyArray<{ label: string; value: AdminFilter }> = [
  { label: 'Idle', value: 4 },
  { label: 'Active', value: 0 },
  { label: 'Offline', value: 1 },
  { label: 'In Use', value: 2 },
  { label: 'Maintenance', value: 'maintenance' },
];

const ADMIN_MAP_TITLE = 'Admin Map View';

/** Below the map, room for the top bar; the row of filters above the map takes its own height off too. */
const MAP_HEIGHT_OFFSET = 60;

/**
 * The fleet on one map for staff: status pins chosen by the filters, a tapped
 * bike in the panel below, and its management view over the map.
 */
export class BikeLocationsView extends View<undefined, BikesCollection> {
  map: BikeMapView | undefined;
  private readonly shell: BikeLocationsShell;
  private readonly managementPanel: BikeLocationsOptions['managementPanel'];
  private readonly mapFactory: MapFactory;
  private readonly mapRegion = new Region(
    Object.assign(document.createElement('div'), { className: 'admin-map' }),
  );
  private readonly bikePanel = Object.assign(document.createElement('section'), {
    className: 'bike-panel',
    hidden: true,
  });
  private readonly selected = ADMIN_FILTERS.map(() => false);

  constructor(options: BikeLocationsOptions) {
    super({ collection: options.collection, className: 'bike-locations' });
    this.shell = options.shell;
    this.managementPanel = options.managementPanel;
    this.mapFactory = options.mapFactory ?? createPinnedLeafletMap;
    this.bikePanel.setAttribute('aria-label', 'Bike');
    const onPanelTap = (event: Event) => {
      const control = (event.target as Element).closest<HTMLElement>('[data-bike-id]');
      if (control?.dataset.bikeId) this.showDetailModal(control.dataset.bikeId);
    };
    this.own(listen(this.bikePanel, 'click', onPanelTap));
  }

  override template() {
    return bikeLocationsTemplate(
      {
        filters: ADMIN_FILTERS.map(({ label }, index) => ({
          label,
          selected: this.selected[index] === true,
        })),
        map: this.mapRegion.el,
        panel: this.bikePanel,
      },
      (index) => this.plotBikes(index),
    );
  }

  override onShow(): void {
    this.shell.setTitle(ADMIN_MAP_TITLE);
    this.shell.showMenuControl();
    this.showMap().setUserLocation();
  }

  override onClose(): void {
    this.mapRegion.close();
  }

  /** The chosen filters' values, in screen order. */
  selection(): AdminFilter[] {
    return ADMIN_FILTERS.filter((_, index) => this.selected[index]).map(({ value }) => value);
  }

  /** Flips a filter and rebuilds the map with the pins of the selection, back at its full height. */
  plotBikes(index: number): void {
    this.selected[index] = !this.selected[index];
    this.render();
    const map = this.showMap();
    map.setAdminBikeMarkers(this.selection());
    map.setUserLocation();
  }

  /** Fetches the bike afresh and opens its management view over the map. */
  showDetailModal(id: string): void {
    const bike = new BikeModel({ id: Number(id) });
    bike.fetch().then(
      () => {
        if (this.closed) return;
        const panel = new BikeManagePanelView(bike, this.managementPanel(bike));
        // The management view names the screen after itself; the map takes its name back.
        panel.once('close', () => {
          if (!this.closed) this.shell.setTitle(ADMIN_MAP_TITLE);
        });
        this.shell.modalRegion.show(panel);
      },
      (error: ApiError) => showError(this.shell, { kind: 'native', message: serviceRequestFailure(error) }),
    );
  }

  private filtersHeight(): number {
    return this.el.querySelector<HTMLElement>('.admin-map-filters')?.offsetHeight ?? 0;
  }

  private showMap(): BikeMapView {
    const map = new BikeMapView({
      collection: this.collection as BikesCollection,
      shell: this.shell,
      bikePanel: this.bikePanel,
      mapFactory: this.mapFactory,
    });
    this.map = map;
    this.mapRegion.show(map);
    map.el.style.height = `${window.innerHeight - MAP_HEIGHT_OFFSET - this.filtersHeight() - safeAreaHeight()}px`;
    map.map?.resize();
    return map;
  }
}
