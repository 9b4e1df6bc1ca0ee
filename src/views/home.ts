import '../styles/home.css';
import type { ReservationOutcome, ReservationSearch } from '../collections/bike_rides';
import type { BikesCollection } from '../collections/bikes';
import { settings } from '../config';
import type { ApiError } from '../core/api';
import type { Id } from '../core/model';
import { Region } from '../core/region';
import { View } from '../core/view';
import type { BikeRideModel } from '../models/bike_ride';
import { ProfileModel } from '../models/profile';
import { withdrawOpenRequest } from '../models/request';
import type { Directions } from '../platform/directions';
import { type Geocoder, reverseGeocoder } from '../platform/geocoder';
import { afterNextPaint } from '../platform/idle';
import type { MapFactory } from '../platform/map/map';
import { paths } from '../shell/paths';
import type { Shell } from '../shell/shell';
import { STORAGE_KEYS } from '../storage_keys';
import { type HintState, homeTemplate, notArrivedMessage, type PremiumType } from '../templates/home';
import type { BikeMapShell, BikeMapView, DeviceLocation } from './bike_map';
import { showError } from './error_notice';
import { LoadingView } from './loading';
import { dismissModal } from './modal';
import { NoBikesView } from './no_bikes';
import { PremiumWaitView, type Withdrawal } from './premium_wait';
import { safeAreaHeight } from './safe_area';
import { UsersHeightView } from './users/height';

/** What the home screen uses of the application. */
export type HomeShell = BikeMapShell &
  Pick<
    Shell,
    | 'modalRegion'
    | 'tracker'
    | 'showMenuControl'
    | 'hideMenuControl'
    | 'setTitle'
    | 'navigate'
    | 'currentAddress'
    | 'watch_current_ride'
    | 'savedState'
    | 'storage'
  >;

/**
 * Without a geocoder the one at the configured address is used. The map factory and the directions
 * are handed to the map only when they are given.
 */
export interface HomeOptions {
  collection: BikesCollection;
  shell: HomeShell;
  geocoder?: Geocoder;
  mapFactory?: MapFactory;
  directions?: Directions;
}

/**
 * Names are compared exactly, including case, with the trimmed city from the address.
 */
export const APPROVED_CITIES = ['Austin', 'San Francisco', 'Grand Rapids'] as const;
// Riders there can only ask on-demand.
const ON_DEMAND_ONLY_CITY = 'Grand Rapids';

/**
 * The id goes to the service in the reservation's `request` list, and the label is what the rider
 * reads on the button and in the list.
 */
export const PREMIUM_TYPES: readonly PremiumType[] = [
  { id: 1, label: 'mountain' },
  { id: 2, label: 'road' },
  { id: 3, label: 'hybrid' },
  { id: 4, label: 'commuter' },
  { id: 5, label: 'cruiser' },
  { id: 6, label: 'single speed' },
];

/** The map fills the screen below the header and the controls. */
const MAP_HEIGHT_OFFSET = 128;
// The plan the card screen opens with when a rider without a plan asks for a bike.
const CARD_PLAN_ID = 10;
/**
 * Nine rounds of 5000 ms cover the 45000 ms of the premium deadline. Change one of the three and
 * the watch and the deadline no longer end together.
 */
const WATCH_FREQUENCY_MS = 5000;
const WATCH_ROUNDS = 9;
export const PREMIUM_DEADLINE_MS = 45000;
const DISMISS_AFTER_MATCH_MS = 1000;
const HINT_FADE_IN_MS = 200;
const HINT_FADE_OUT_MS = 4000;
/**
 * The list may hold this many ids; the eleventh brings up the alert and empties it.
 */
const MAX_REJECTED_BIKES = 10;
/**
 * In seconds, unlike the timer constants above.
 */
const BIKES_CACHE_SECONDS = 15;

const RESERVE_FAILED = 'There was an error reserving the bike. Please try again.';

/** The city of a formatted address "street, City, ST 12345, Country": the third part from the end. */
export function cityOf(formattedAddress: string): string {
  // "100 Congress Ave, Austin, TX 78701, United States" splits into four parts, so index 1 gives "
  // Austin", trimmed to "Austin". With fewer than three parts there is no such index and the city
  // is empty, which counts as unserved.
  const parts = formattedAddress.split(',');
  return parts.length < 3 ? '' : (parts[parts.length - 3] as string).trim();
}

/** The ids of the stored rejected bikes, in stored order. */
export function rejectedBikeIds(stored: string | null): number[] {
  // Blank pieces are dropped before the conversion because Number('') is 0, which would pass for
  // an id: "3,,7" gives 3 and 7. A missing or empty entry gives an empty list.
  if (!stored) return [];
  return stored
    .split(',')
    .filter((id) => id.trim() !== '')
    .map(Number);
}

function isApproved(city: string): boolean {
  // The cast is for the type checker, which would otherwise accept only the three literal names as
  // an argument.
  return (APPROVED_CITIES as readonly string[]).includes(city);
}

/**
 * Where a rider asks for a bike: the map of nearby bikes, the city check,
 * the on-demand / premium choice, the bike number field and "Ride Pedalark".
 */
export class HomeView extends View<undefined, BikesCollection> {
  private readonly shell: HomeShell;
  private readonly geocoder: Geocoder;
  private readonly mapFactory: MapFactory | undefined;
  private readonly directions: Directions | undefined;
  /**
   * Made once and handed to the template on each rendering, so the map inside it outlives the
   * redrawing of the controls. It must be declared before the region that is built on it.
   */
  private readonly mapElement = Object.assign(document.createElement('div'), {
    className: 'home-map-region',
  });
  readonly mapRegion = new Region(this.mapElement);
  private revealed = false;
  private cityShown = false;
  private choiceBarHidden = false;
  /**
   * Together with `dropdownOpen` and `premiumType` this makes the three states of the choice:
   * on-demand when false, choosing when true with the list open, and chosen when true with a type
   * and the list closed.
   */
  private premiumActive = false;
  private dropdownOpen = false;
  private premiumType: PremiumType | undefined;
  private hint: HintState = 'hidden';
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The view of the alert this screen raised for an unserved city, kept so that a later check can
   * tell it from dialogs opened by others.
   */
  private cityAlert: View<unknown, unknown> | undefined;

  constructor(options: HomeOptions) {
    super({ collection: options.collection, className: 'home' });
    this.shell = options.shell;
    this.geocoder = options.geocoder ?? reverseGeocoder(settings().geocoderUrl);
    this.mapFactory = options.mapFactory;
    this.directions = options.directions;
  }

  override template() {
    return homeTemplate(
      {
        revealed: this.revealed,
        cityShown: this.cityShown,
        choiceBarHidden: this.choiceBarHidden,
        premiumActive: this.premiumActive,
        dropdownOpen: this.dropdownOpen,
        premiumLabel: this.premiumType?.label ?? 'premium',
        premiumTypes: PREMIUM_TYPES,
        hint: this.hint,
        mapHeight: window.innerHeight - MAP_HEIGHT_OFFSET - safeAreaHeight(),
        mapElement: this.mapElement,
      },
      {
        findBike: () => this.findBike(),
        ondemandToggle: () => this.ondemandToggle(),
        dropdownToggle: () => this.dropdownToggle(),
        typeSelect: (event) => this.typeSelect(event),
        searchKey: (event) => this.searchKey(event),
      },
    );
  }

  override onRender(): void {
    if (this.shell.storage.getItem(STORAGE_KEYS.viewHeight) === null) {
      this.shell.storage.setItem(STORAGE_KEYS.viewHeight, String(window.innerHeight));
    }
  }

  override onShow(): void {
    this.shell.showMenuControl();
    // The title stays blank until the check is over and a stored city can be shown.
    this.shell.setTitle('');
    this.checkCity();
  }

  override onClose(): void {
    // The map has a region of its own, so it is closed here together with the screen.
    this.mapRegion.close();
    this.shell.hideMenuControl();
  }

  /** Finds the rider's city, then shows the controls and the map of the bikes around the rider. */
  checkCity(): void {
    this.shell.location.getLocation((position) => {
      if (this.closed) return;
      this.geocoder
        .reverse({ lat: position.latitude, lng: position.longitude })
        .then(
          (results) => {
            const first = results[0];
            if (first && typeof first.formattedAddress === 'string')
              this.applyCity(cityOf(first.formattedAddress));
            else console.debug('Reverse geocoding found no address');
          },
          (error: unknown) => console.debug('Reverse geocoding failed', error),
        )
        .then(() => {
          if (this.closed) return;
          this.afterCityCheck();
          // The map and its platform load with the first map shown, not with the app, and once
          // the controls are drawn: on a slow network their download held up that first paint.
          void afterNextPaint()
            .then(afterNextPaint)
            .then(() => this.showMap(position));
        });
    });
  }

  /** Reserves the nearest bike, or asks the premium owners nearby. */
  findBike(): void {
    const state = this.shell.savedState;
    const user = state.get('user');
    if (!user?.get('plan_id')) {
      this.shell.tracker.trackError('NoPlan', 'Ride Reserve button');
      this.shell.navigate(paths.creditCard(CARD_PLAN_ID));
      return;
    }
    if (!user.get('height')) {
      this.shell.modalRegion.show(
        new UsersHeightView({ model: new ProfileModel({ id: user.id }), savedState: this.shell.savedState }),
      );
      return;
    }
    const store = this.shell.storage;
    if (store.getItem(STORAGE_KEYS.newCity) !== null && store.getItem(STORAGE_KEYS.validCity) === null) {
      this.checkCity();
      return;
    }
    this.shell.vent.trigger('loading:start');
    const bikeName = this.el.querySelector<HTMLInputElement>('.bike-search')?.value ?? '';
    const premium = this.premiumActive;
    const premiumType = this.premiumType;
    this.shell.location.getLocation((position) => {
      if (premium && !premiumType) {
        showError(this.shell, {
          kind: 'dialog',
          title: 'Try Again!',
          message: 'Please select a bike type to match with a premium bike.',
        });
        return;
      }
      this.reserve(position, premiumType && premium ? [premiumType.id] : [], bikeName, user.id);
    });
  }

  ondemandToggle(): void {
    // Already on-demand: there is nothing to reset and no need to draw again.
    if (!this.premiumActive) return;
    this.premiumActive = false;
    this.premiumType = undefined;
    this.dropdownOpen = false;
    this.render();
  }

  dropdownToggle(): void {
    // Leaves a type chosen earlier in place, so reopening the list still shows its label.
    this.premiumActive = true;
    this.dropdownOpen = true;
    this.render();
  }

  typeSelect(event: Event): void {
    // The list lies inside the premium button's bar: the tap is the type's alone.
    event.stopPropagation();
    // The id is read from the button that holds the handler, as text: "2" becomes 2 and finds
    // "road". An unknown id leaves no type, and the label goes back to "premium".
    const id = Number((event.currentTarget as HTMLElement).dataset.typeId);
    this.premiumType = PREMIUM_TYPES.find((type) => type.id === id);
    this.dropdownOpen = false;
    this.render();
  }

  rejectedBikeAlert(): void {
    this.shell.alert({
      title: 'Darn.',
      message: "Sorry you aren't finding a good match. We match you with the closest available bikes.",
    });
    this.shell.storage.removeItem(STORAGE_KEYS.rejectedBike);
  }

  private applyCity(city: string): void {
    const store = this.shell.storage;
    if (isApproved(city)) {
      this.closeOwnDialogs();
      store.setItem(STORAGE_KEYS.city, city);
      store.setItem(STORAGE_KEYS.validCity, 'true');
      if (city === ON_DEMAND_ONLY_CITY) this.choiceBarHidden = true;
      return;
    }
    const cityStoredBefore = store.getItem(STORAGE_KEYS.city) !== null;
    store.setItem(STORAGE_KEYS.city, city);
    store.setItem(STORAGE_KEYS.newCity, city);
    this.shell.alert({
      title: `Pedalark has not arrived in ${city}.`,
      message: notArrivedMessage(cityStoredBefore),
    });
    this.cityAlert = this.shell.modalRegion.currentView;
  }

  // A served city takes down only what the check stands in for: the loading dialog and its own city alert.
  private closeOwnDialogs(): void {
    const shown = this.shell.modalRegion.currentView;
    // The test for undefined matters: with no dialog up and no alert remembered, both sides would
    // be undefined and count as equal.
    if (shown instanceof LoadingView || (shown !== undefined && shown === this.cityAlert)) {
      this.shell.modalRegion.close();
    }
  }

  private showMap(position: DeviceLocation): void {
    import('./bike_map').then(
      ({ BikeMapView }) => {
        // A map made for a screen already left would block the back key of the next one.
        if (this.closed) return;
        const map = new BikeMapView({
          collection: this.collection as BikesCollection,
          centered: true,
          infoWindows: false,
          zoom: 15,
          lat: position.latitude,
          lng: position.longitude,
          shell: this.shell,
          ...(this.mapFactory ? { mapFactory: this.mapFactory } : {}),
          ...(this.directions ? { directions: this.directions } : {}),
        });
        this.listenTo(map, 'bike:tap', () => this.flashHint());
        this.mapRegion.show(map);
        map.setUserLocation();
        this.showBikesNearby(position, map);
      },
      (error: unknown) => console.debug('The map could not be loaded', error),
    );
  }

  private afterCityCheck(): void {
    const city = this.shell.storage.getItem(STORAGE_KEYS.city);
    this.revealed = true;
    this.cityShown = city !== null;
    this.render();
    if (city !== null) this.shell.setTitle(city);
    if (rejectedBikeIds(this.shell.storage.getItem(STORAGE_KEYS.rejectedBike)).length > MAX_REJECTED_BIKES) {
      this.setTimeout(() => this.rejectedBikeAlert(), 0);
    }
  }

  private showBikesNearby(position: DeviceLocation, map: BikeMapView): void {
    const collection = this.collection as BikesCollection;
    collection
      .fetch({
        data: { lat: position.latitude, lng: position.longitude },
        cache: true,
        expires: BIKES_CACHE_SECONDS,
      })
      .then(
        () => {
          if (this.mapRegion.currentView !== map) return;
          collection.removeUnavailable();
          map.setBikeMarkers();
        },
        (error: unknown) => console.debug('The bikes nearby could not be fetched', error),
      );
  }

  private reserve(
    position: DeviceLocation,
    request: number[],
    bikeName: string,
    userId: Id | undefined,
  ): void {
    const search: ReservationSearch = {
      lat: position.latitude,
      lng: position.longitude,
      request,
      rejected_bike: rejectedBikeIds(this.shell.storage.getItem(STORAGE_KEYS.rejectedBike)),
      ...(bikeName !== '' ? { bike_name: bikeName } : {}),
    };
    this.shell.savedState
      .get('bikeRides')
      .reserve(search, userId)
      .then(
        (outcome) => this.onReserveAnswer(outcome),
        (error: ApiError) => this.onReserveFailure(error),
      );
  }

  private onReserveAnswer(outcome: ReservationOutcome): void {
    if (outcome.kind === 'matched') {
      this.shell.tracker.track('Ride', 'Reserve', outcome.ride.get('bike_id'));
      this.shell.savedState.save();
      setTimeout(() => dismissModal(this.shell.modalRegion), DISMISS_AFTER_MATCH_MS);
      this.shell.navigate(paths.reservedRide(outcome.ride.id as Id));
    } else if (outcome.kind === 'premiumPending') {
      this.awaitPremium(outcome.ride);
    } else {
      this.shell.vent.trigger('loading:end');
      this.shell.tracker.track('Ride', 'Reserve NoBikeFound');
      this.shell.modalRegion.show(new NoBikesView());
    }
  }

  /**
   * An owner is being asked: the wait says so, counts down its seconds and may be left with
   * "Cancel Request". The watch finds the ride once an owner accepts.
   */
  private awaitPremium(pending: BikeRideModel): void {
    const stopWatch = this.shell.watch_current_ride(WATCH_FREQUENCY_MS, WATCH_ROUNDS);
    // Not tied to the screen: the rider may be on the reserved screen by then.
    const deadline = setTimeout(() => this.premiumDeadline(), PREMIUM_DEADLINE_MS);
    const withdraw = (): Promise<Withdrawal> =>
      withdrawOpenRequest().then(
        (outcome) => {
          if (outcome === 'accepted') {
            // The ride exists: the next look at the rides leads to it.
            this.shell.vent.trigger('update:bikeRides');
            return outcome;
          }
          stopWatch();
          clearTimeout(deadline);
          this.shell.savedState.get('bikeRides').remove(pending);
          this.shell.tracker.track('Ride', 'Reserve Premium Withdrawn');
          // Back to the screen as it was, the rider's choice of bike included.
          if (this.shell.modalRegion.currentView === wait) this.shell.modalRegion.close();
          return outcome;
        },
        (error: unknown) => {
          console.debug('The premium request could not be withdrawn', error);
          this.shell.tracker.trackError('Request', 'Cancel Request button');
          return 'failed';
        },
      );
    const wait = this.shell.modalRegion.show(
      new PremiumWaitView({ deadline: Date.now() + PREMIUM_DEADLINE_MS, withdraw }),
    );
  }

  private premiumDeadline(): void {
    const ride = this.shell.savedState.get('bikeRides').getCurrentRide();
    const address = this.shell.currentAddress();
    if (ride && !ride.isNew()) {
      const reserved = paths.reservedRide(ride.id as Id);
      if (address !== reserved) this.shell.navigate(reserved);
    } else if (!address.startsWith('bike_rides/')) {
      this.shell.vent.trigger('loading:end');
      showError(this.shell, {
        kind: 'dialog',
        title: 'Try Again',
        message: 'Sorry, there are no premium bikes available nearby. Try On-Demand instead!',
      });
    }
  }

  private onReserveFailure(error: ApiError): void {
    this.shell.tracker.trackError('Request', 'Ride Reserve button');
    const errors = error.errors;
    let message = RESERVE_FAILED;
    if (Array.isArray(errors)) {
      message = errors.join(', ');
      if (message.includes('is already reserved')) {
        this.leadToHeldRide(message);
        return;
      }
      if (
        message.includes('check back soon') &&
        this.shell.storage.getItem(STORAGE_KEYS.rejectedBike) !== null
      ) {
        this.shell.storage.removeItem(STORAGE_KEYS.rejectedBike);
      }
    }
    showError(this.shell, { kind: 'dialog', title: 'Sorry!', message });
  }

  /**
   * The service holds a ride the saved rides may lack (made on another phone, or after the
   * last refresh): the rides are fetched first, so that the current ride leads to it, and the
   * service's words are shown over that ride's screen.
   */
  private leadToHeldRide(message: string): void {
    const state = this.shell.savedState;
    const goOn = () => {
      this.shell.vent.once('loading:end', () =>
        showError(this.shell, { kind: 'dialog', title: 'Sorry!', message }),
      );
      this.shell.navigate(paths.currentRide());
    };
    state
      .get('bikeRides')
      .fetch({ cache: false })
      .then(
        () => {
          state.save();
          goOn();
        },
        (failure: unknown) => {
          console.debug('The rides could not be fetched', failure);
          goOn();
        },
      );
  }

  private flashHint(): void {
    // A second tap during the hint starts it over. Without this the timer of the first tap would
    // hide the box too early.
    this.clearTimeout(this.hintTimer);
    this.setHint('fading-in');
    this.hintTimer = this.setTimeout(() => {
      this.setHint('fading-out');
      // The same field holds the timer of both stages, so clearing it stops whichever one is
      // running.
      this.hintTimer = this.setTimeout(() => this.setHint('hidden'), HINT_FADE_OUT_MS);
    }, HINT_FADE_IN_MS);
  }

  private setHint(hint: HintState): void {
    this.hint = hint;
    this.render();
  }

  private searchKey(event: KeyboardEvent): void {
    // The number is used only when "Ride Pedalark" is tapped: Enter just puts the keyboard away.
    if (event.key !== 'Enter') return;
    // Keeps Enter from setting off the browser's own action for the field.
    event.preventDefault();
    (event.currentTarget as HTMLInputElement).blur();
  }
}
