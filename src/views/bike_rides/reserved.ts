/*
 * Shows a matched bike until the rider starts or cancels the ride. Once shown, the view builds its
 * map and watches positions; each one moves the rider on the map and decides whether the start
 * button is open. A change to the ride or bike closes the button until the next position arrives.
 * A start or cancel goes through the ride model, and its answer leads to another screen or an
 * error. What is drawn lives in private fields, so code that changes them must call render
 * afterwards.
 */
import '../../styles/bike_rides.css';
import { format } from 'date-fns';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import { type BikeModel, MOCK_BIKE_ID } from '../../models/bike';
import type { BikeRideModel } from '../../models/bike_ride';
import type { Directions } from '../../platform/directions';
import type { MapFactory } from '../../platform/map/map';
import { computeDistanceBetween } from '../../rules/spherical';
import { closeEnoughToStart } from '../../rules/start';
import type { DevicePosition } from '../../services/location';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { STORAGE_KEYS } from '../../storage_keys';
import {
  type CancelFormControls,
  cancelFormTemplate,
  OTHER_REASON,
  premiumNotice,
  reservedTemplate,
} from '../../templates/bike_rides/reserved';
import { BikeMapView } from '../bike_map';
import { showError } from '../error_notice';
import { blockBackKey, watchPositions } from '../holds';
import { rideScreenAddress } from './addresses';
import { rideBike } from './bike_details';

/**
 * The ride may be undefined and the screen still draws from the bike; starting then ends in an
 * error, and cancelling does nothing.
 */
export interface ReservedOptions {
  model: BikeRideModel | undefined;
  bike: BikeModel;
  shell: Shell;
  mapFactory?: MapFactory;
  directions?: Directions;
}

/** The map's height as first drawn; it then takes the rest of the page too. */
const MAP_HEIGHT = 300;

/**
 * Shown as it is when there is no ride to start; after a failed request "Please try again." is
 * added.
 */
const START_FAILED = 'There was an error starting your ride.';

/**
 * From the match to the start: the bike, the map with the rider and the
 * walking route, and the start button that opens up next to the bike.
 */
export class ReservedView extends View<BikeRideModel> {
  readonly bike: BikeModel;
  readonly mapRegion: Region;
  /**
   * Undefined until onShow has built it, so the bike listener and onLocationChange check for it.
   */
  map: BikeMapView | undefined;
  private readonly shell: Shell;
  private readonly mapFactory: MapFactory | undefined;
  private readonly directions: Directions | undefined;
  /**
   * One element for the view's whole life: each render hands the same one to the template, so the
   * map inside it survives redraws.
   */
  private readonly mapElement = document.createElement('div');
  /**
   * Opened by checkDistance alone and closed by redraw; startRide refuses to act while it is
   * false.
   */
  private startEnabled = false;
  private startText = 'Locating...';
  private bubbleOpen = false;
  private mapHeight = MAP_HEIGHT;
  /**
   * True from sending the start until its answer, so that further taps send nothing.
   */
  private starting = false;
  /** The position that last enabled the start: the service checks it too. */
  private startPosition: DevicePosition | undefined;

  constructor(options: ReservedOptions) {
    super({ ...(options.model ? { model: options.model } : {}), className: 'reserved-ride' });
    this.bike = options.bike;
    this.shell = options.shell;
    this.mapFactory = options.mapFactory;
    this.directions = options.directions;
    this.mapElement.className = 'ride-map-region';
    this.mapRegion = new Region(this.mapElement);
    if (this.model) this.listenTo(this.model, 'change', () => this.redraw());
    // Redrawing closes the start, since a distance judged against old coordinates no longer
    // counts. The markers move only when a coordinate changed, and only if the map exists.
    this.listenTo(this.bike, 'change', () => {
      this.redraw();
      if (this.bike.hasChanged('lat') || this.bike.hasChanged('lng')) this.map?.setBikeMarkers();
    });
  }

  override template() {
    return reservedTemplate(
      {
        rideId: this.rideId(),
        bike: rideBike(this.bike),
        startEnabled: this.startEnabled,
        startText: this.startText,
        bubbleOpen: this.bubbleOpen,
        mapHeight: this.mapHeight,
        map: this.mapElement,
      },
      {
        startRide: () => this.startRide(),
        cancelRide: () => this.cancelRide(),
        showPhotos: () => this.showPhotos(),
        reloadPage: () => this.reloadPage(),
        toggleBubble: () => this.toggleBubble(),
      },
    );
  }

  /**
   * The order matters: the page is drawn first so it can be measured, then the map is made at its
   * final height, and positions are watched last.
   */
  override onShow(): void {
    this.shell.hideLayoutControls();
    const premium = rideBike(this.bike).premium;
    if (premium) this.shell.setTitle('Premium');
    // Shown once the route's loading dialog has closed, which would close it too.
    if (premium && this.shell.storage.getItem(STORAGE_KEYS.requestModal) === null) {
      this.setTimeout(() => this.requestAlert(), 0);
    } else {
      // Reached for an ordinary bike as well as for a notice already seen, so the key is set after
      // any visit to this screen.
      this.shell.storage.setItem(STORAGE_KEYS.requestModal, 'true');
    }
    this.own(blockBackKey(this.shell));
    // The map is made at its full height, so that it need not learn of a change of size.
    this.mapHeight = this.fullMapHeight();
    // Puts the new height on the map's element before the map is built in it.
    this.render();
    this.showMap();
    this.startText = 'Walk to bike...';
    this.render();
    // Comes last because a position delivered at once would be dropped without a map, and its
    // button text would be overwritten by the line above.
    this.own(watchPositions(this.shell.location, (position) => this.onLocationChange(position)));
  }

  override onClose(): void {
    this.mapRegion.close();
  }

  requestAlert(): void {
    // Stored before the alert opens, so the notice counts as seen however it is closed.
    this.shell.storage.setItem(STORAGE_KEYS.requestModal, 'true');
    this.shell.alert({ title: 'Premium Bikes', message: premiumNotice(rideBike(this.bike)) });
  }

  onLocationChange(position: DevicePosition): void {
    const map = this.map;
    // Positions that arrive before the map is shown, or after its region has moved on, are dropped
    // whole: the button does not change either.
    if (!map || this.mapRegion.currentView !== map) return;
    map.setUserLocation(position.latitude, position.longitude);
    this.checkDistance(position);
  }

  /**
   * Judges one position against the bike and redraws. A bike without numeric coordinates gives NaN
   * as the distance, so no made-up number reaches the rule.
   */
  checkDistance(position: DevicePosition): void {
    const lat = this.bike.get('lat');
    const lng = this.bike.get('lng');
    const distance =
      typeof lat === 'number' && typeof lng === 'number'
        ? computeDistanceBetween({ lat: position.latitude, lng: position.longitude }, { lat, lng })
        : Number.NaN;
    this.startEnabled = closeEnoughToStart(distance, position.accuracy);
    // Cleared as soon as the rider is too far, so an older position from next to the bike is not
    // sent with a later start.
    this.startPosition = this.startEnabled ? position : undefined;
    if (this.startEnabled) this.startText = rideBike(this.bike).premium ? 'Confirm Pickup' : 'Start Ride';
    this.render();
  }

  /**
   * Closes the bubble and starts the loading dialog, then takes one of three ways: an error
   * without a ride, the demonstration on the phone for the mock bike, or a request.
   */
  startRide(): void {
    if (!this.startEnabled || this.starting) return;
    this.bubbleOpen = false;
    this.render();
    this.shell.vent.trigger('loading:start');
    const ride = this.model;
    if (!ride) {
      showError(this.shell, { kind: 'dialog', title: 'Sorry!', message: START_FAILED });
      this.shell.tracker.trackError('ModelNotFound', 'Ride Start button');
      return;
    }
    if (this.bike.id === MOCK_BIKE_ID) {
      this.startDemoRide(ride);
      return;
    }
    // Set together with startEnabled in checkDistance, so an enabled start has a position; the
    // check narrows the type.
    const at = this.startPosition;
    if (!at) return;
    this.starting = true;
    // The failure handler is the second argument of then, so it answers a rejected start but not
    // an error thrown in the success handler.
    ride.start({ lat: at.latitude, lng: at.longitude, accuracy: at.accuracy }, { handlesFailure: true }).then(
      (outcome) => {
        this.starting = false;
        // Refused because the ride has started already: its screen is the started one.
        if (outcome.kind === 'refused') {
          this.shell.navigate(rideScreenAddress(ride, 'started'));
          return;
        }
        this.shell.tracker.track('Ride', 'Start', this.bike.id);
        // Saved before leaving, so that a restart finds the ride started.
        this.shell.savedState.save();
        this.shell.navigate(rideScreenAddress(ride, 'started'));
      },
      () => {
        // Cleared here too, or the rider could not try again after a failure.
        this.starting = false;
        this.shell.tracker.trackError('Request', 'Ride Start button');
        showError(this.shell, {
          kind: 'dialog',
          title: 'Sorry!',
          message: `${START_FAILED} Please try again.`,
        });
      },
    );
  }

  /**
   * Opens the form of reasons; nothing is cancelled until its own button calls registerCancel.
   */
  cancelRide(): void {
    const controls: CancelFormControls = {
      reasonToggled: (event) => {
        const box = event.currentTarget as HTMLInputElement;
        // "Other" shows or hides its text box and leaves the button alone. Any other reason
        // enables the button, also when it is being unticked.
        if (Number(box.value) === OTHER_REASON) {
          const other = box.form?.querySelector<HTMLElement>('.cancel-other');
          if (other) other.hidden = !box.checked;
        } else {
          enableUnmatch(box.form);
        }
      },
      otherTextTapped: (event) => enableUnmatch((event.currentTarget as HTMLTextAreaElement).form),
      unmatch: (event) => {
        const form = (event.currentTarget as HTMLButtonElement).form;
        if (form) this.registerCancel(cancelReasons(form));
      },
    };
    this.shell.alert({ title: 'Are you sure?', noClose: true, message: cancelFormTemplate(controls) });
  }

  /** Unmatches the bike with the reasons given; the bike is remembered as rejected whatever the answer. */
  registerCancel(reasons: Array<number | string>): void {
    const ride = this.model;
    if (!ride) return;
    const bikeId = ride.get('bike_id');
    // The list is kept as text with commas: "12" and bike 40 become "12,40", and with nothing
    // stored it is just "40". It is written before the request, so a failed cancellation keeps it.
    const rejected = this.shell.storage.getItem(STORAGE_KEYS.rejectedBike);
    this.shell.storage.setItem(
      STORAGE_KEYS.rejectedBike,
      rejected === null ? String(bikeId) : `${rejected},${bikeId}`,
    );
    ride.cancel({ reason: reasons, handlesFailure: true }).then(
      (outcome) => {
        // A refused cancellation leads to the started screen; nothing is saved or tracked for it.
        if (outcome.kind === 'refused') {
          this.shell.navigate(rideScreenAddress(ride, 'started'));
          return;
        }
        // Saved, so that a restart does not come back to the reservation.
        this.shell.savedState.save();
        this.shell.navigate(paths.root());
        this.shell.tracker.track('Ride', 'Cancel', bikeId);
      },
      () => {
        this.shell.tracker.trackError('Request', 'Ride Cancel button');
        showError(this.shell, {
          kind: 'dialog',
          title: 'Sorry!',
          message: 'There was an error cancelling your ride.',
        });
      },
    );
  }

  /** For phones whose position stopped updating: the app starts again at this screen. */
  reloadPage(): void {
    this.shell.vent.trigger('loading:start');
    this.shell.savedState.save();
    // The timer lets the tap's handler return first; the state has been saved by then.
    this.setTimeout(() => this.shell.restart(), 0);
  }

  showPhotos(): void {
    // The ride's bike comes before the view's own. Only null and undefined fall through, so a bike
    // id of 0 is kept.
    this.shell.navigate(paths.bikePhotos(this.model?.get('bike_id') ?? this.bike.id ?? ''));
  }

  toggleBubble(): void {
    this.bubbleOpen = !this.bubbleOpen;
    this.render();
  }

  // New values are drawn at once; the start waits for the next position to judge the distance.
  private redraw(): void {
    this.startEnabled = false;
    this.startText = 'Locating...';
    this.render();
  }

  /**
   * The map goes into its region before markers are set. The listener is added after the first
   * setUserLocation, so an event fired during that call asks for no route; later ones do.
   */
  private showMap(): void {
    const map = new BikeMapView({
      model: this.bike,
      infoWindows: false,
      shell: this.shell,
      ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
      ...(this.directions ? { directions: this.directions } : {}),
    });
    this.map = map;
    this.mapRegion.show(map);
    map.setBikeMarkers();
    map.setUserLocation();
    this.listenTo(map, 'change:userLocation', () => map.addWalkingDirections());
  }

  // The map takes what the page leaves below the details.
  private fullMapHeight(): number {
    // Must be measured while the map is still drawn at MAP_HEIGHT. In a window 800 high with the
    // content ending at 650, 150 is left and the map gets 450; with the content ending at 900 the
    // sum is 200, and the minimum of 300 holds.
    const content = this.el.parentElement ?? this.el;
    const left = window.innerHeight - content.getBoundingClientRect().bottom;
    return Math.max(MAP_HEIGHT, MAP_HEIGHT + left);
  }

  private startDemoRide(ride: BikeRideModel): void {
    // Local time without a zone offset. Setting it fires the ride's change event, so redraw also
    // closes the start button.
    ride.set('start_time', format(new Date(), "yyyy-MM-dd'T'HH:mm:ss"));
    this.bike.setMockLock();
    this.shell.navigate(paths.demoRide());
  }

  /**
   * A ride without an id, or with one that is not a number, counts as having none for the
   * template.
   */
  private rideId(): number | undefined {
    const id = this.model?.id;
    return typeof id === 'number' ? id : undefined;
  }
}

/**
 * Only ever enables, so the button stays usable once a reason has been touched. A missing form or
 * button is passed over.
 */
function enableUnmatch(form: HTMLFormElement | null): void {
  const unmatch = form?.querySelector<HTMLButtonElement>('.unmatch');
  if (unmatch) unmatch.disabled = false;
}

/** The ticked reasons' numbers in screen order, with the text of "Other" right after its number. */
export function cancelReasons(form: HTMLFormElement): Array<number | string> {
  const reasons: Array<number | string> = [];
  // The query returns boxes in document order, whatever order they were ticked in. With 2 and 4
  // ticked, 4 being "Other", the result is 2, 4 and then the text.
  for (const box of form.querySelectorAll<HTMLInputElement>('input[name="reason"]')) {
    if (!box.checked) continue;
    const number = Number(box.value);
    reasons.push(number);
    // An empty text box still adds an empty string, so the number of "Other" is followed by an
    // entry in each case.
    if (number === OTHER_REASON) reasons.push(form.querySelector('textarea')?.value ?? '');
  }
  return reasons;
}
