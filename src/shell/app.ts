import { html, nothing } from 'lit-html';
import type { Config } from '../config';
import { settings } from '../config';
import { Events } from '../core/events';
import type { Id } from '../core/model';
import { Region } from '../core/region';
import type { View } from '../core/view';
import { savedState } from '../models/state';
import type { GoogleAnalytics } from '../platform/analytics';
import { device } from '../platform/device/device';
import type { LiveChannel } from '../platform/live_notifications';
import type { Mixpanel } from '../platform/mixpanel';
import { storage } from '../platform/storage';
import { LiveNotifications } from '../services/live_notifications';
import { Location, type PositionError } from '../services/location';
import { installPushNotifications, type PushNotifications } from '../services/push_notifications';
import { rideLog } from '../services/ride_log';
import { Tracker, useTracker } from '../services/tracker';
import { type AlertOptions, premiumRequestAlert } from '../templates/alert';
import { AlertView } from '../views/alert';
import { settlePushNotifications } from '../views/confirm_push_notifications';
import { listen } from '../views/holds';
import { MainLayout } from '../views/layouts/main';
import { LoadingView } from '../views/loading';
import { dismissModal, ModalRegion } from '../views/modal';
import { Controller } from './controller';
import { InstalledServices } from './installed_services';
import { interceptLinks } from './link_interception';
import { installNumericKeyFilter } from './numeric_key_filter';
import { handleOffline } from './offline_notice';
import { paths } from './paths';
import { AppRouter } from './router';
import { Screens } from './screens';
import { installServiceRequests } from './service_requests';
import type { AppEvents, Shell } from './shell';

/** What the page gives the app to run in. */
export interface AppHost {
  /** The container of the current layout. */
  main: HTMLElement;
  /** The container of the one modal dialog. */
  modal: HTMLElement;
  analytics: GoogleAnalytics;
  mixpanel: Mixpanel;
  /** The live channel of new notifications at this address of the service. */
  liveChannel(url: string): LiveChannel;
}

/** A running current-ride watch. */
export interface RideWatch {
  polls: number;
  readonly rounds: number;
  timer: ReturnType<typeof setInterval> | undefined;
}

// How to let Pedalark use the position again; the alert closes by itself once it may.
const ALLOW_LOCATION = html`<p>
    To allow it in a browser, tap the icon beside the address and allow Location; on a phone, open
    Settings, then Pedalark, and allow Location. This message closes by itself once Pedalark may use
    your location.
  </p>`;

const PORTRAIT_VIEWPORT =
  'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1, width=device-width, height=device-height, viewport-fit=cover';
const LANDSCAPE_VIEWPORT =
  'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1, width=device-height, height=device-width, viewport-fit=cover';

/**
 * The application: the page's two regions, the event channel `vent`, the
 * tracker, the location service and the router, and the shell every screen
 * is handed. `start` brings it up; `stop` undoes it.
 */
export class App extends InstalledServices implements Shell {
  /** `loading:start`, `loading:end` and `update:bikeRides`, none with data. */
  readonly vent = new Events<AppEvents>();
  layout!: Region;
  modalRegion!: Region;
  tracker!: Tracker;
  /** The page's Mixpanel client, for the screens that send their own events. */
  mixpanel!: Mixpanel;
  location!: Location;
  router!: AppRouter;
  push!: Shell['push'];
  private live: LiveNotifications | undefined;
  private watch: RideWatch | undefined;
  private releaseBackButton: (() => void) | undefined;
  /** The "Geolocation Disabled" alert shown last, and the release of the wait for the permission. */
  private disabledAlert: View<unknown, unknown> | undefined;
  private awaitingPermission: (() => void) | undefined;
  private releases: Array<() => void> = [];

  /** Runs the five initializers in order. */
  start(config: Config, host: AppHost): void {
    this.layout = new Region(host.main);
    this.modalRegion = new ModalRegion(host.modal, host.main, device());
    if (!this.startServices(host)) return;
    this.startLoadingAndRequests(config);
    const push = this.startRouting(config);
    this.startLiveNotifications(config, host, push);
    this.own(interceptLinks(document, this.linkHandlers()));
    this.own(device().onLinkOpened((address) => this.openAppLink(address)));
    this.startRideRefresh();
  }

  /** Undoes `start`: listeners, timers, the router and what the regions show. */
  stop(): void {
    this.stopWatch();
    this.awaitingPermission?.();
    this.allowBackButton();
    this.live?.stop();
    for (const release of this.releases.splice(0)) release();
    this.router?.stop();
    this.vent.off();
    this.modalRegion?.close();
    this.layout?.close();
  }

  get redirect(): string | undefined {
    return this.router.redirect;
  }

  set redirect(address: string | undefined) {
    this.router.redirect = address;
  }

  alert(options: AlertOptions): void {
    this.vent.trigger('loading:end');
    this.modalRegion.show(new AlertView(options, this));
  }

  navigate(address: string, options: { replace?: boolean } = {}): boolean {
    return this.router.navigate(address, { trigger: true, ...options });
  }

  currentAddress(): string {
    return this.router.fragment();
  }

  setTitle(title: string): void {
    this.mainLayout()?.setTitle(title);
  }

  showMenuControl(): void {
    this.mainLayout()?.showMenuControl();
  }

  hideMenuControl(): void {
    this.mainLayout()?.hideMenuControl();
  }

  hideLayoutControls(): void {
    this.mainLayout()?.hideControls();
  }

  showLayoutControls(): void {
    this.mainLayout()?.showControls();
  }

  // A reload starts the app afresh from the saved state, at the address shown.
  restart(): void {
    window.location.reload();
  }

  /** A link from outside opens its screen; an invitation keeps its code for the profile. Only phones have such links. */
  private openAppLink(address: string): void {
    void import('./app_links').then(({ appLinkOf, keepPromoCode }) => {
      const link = appLinkOf(address, settings().webSiteHost);
      if (!link) return;
      if (link.promoCode !== undefined) keepPromoCode(link.promoCode);
      this.navigate(link.address);
    });
  }

  /** Blocks the hardware back key; blocks do not add up. */
  preventBackButton(): void {
    this.releaseBackButton ??= device().on('backbutton', () => {});
  }

  allowBackButton(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  setLandscape(): void {
    const orientation = device().orientation;
    if (!orientation) return;
    orientation.lock('landscape');
    setViewport(LANDSCAPE_VIEWPORT);
  }

  setPortrait(): void {
    const orientation = device().orientation;
    if (!orientation) return;
    orientation.lock('portrait');
    setViewport(PORTRAIT_VIEWPORT);
  }

  /** Polls the rides every `frequency` ms, `rounds` times at most, until a current ride turns up. */
  watch_current_ride(frequency: number, rounds: number): () => void {
    this.stopWatch();
    const watch = this.startLoop(frequency, rounds);
    return () => this.stopWatch(watch);
  }

  startLoop(frequency: number, rounds: number): RideWatch {
    const watch: RideWatch = { polls: 0, rounds, timer: undefined };
    watch.timer = setInterval(() => this.fetchRide(watch), frequency);
    this.watch = watch;
    return watch;
  }

  /** One poll of a watch. */
  fetchRide(watch: RideWatch): void {
    watch.polls += 1;
    if (watch.polls >= watch.rounds) this.stopWatch(watch);
    this.fetchRides((rideId) => {
      this.stopWatch(watch);
      this.navigate(paths.reservedRide(rideId));
    });
  }

  /** Refetches the user's rides and returns to a current ride unless a ride screen is shown. */
  updateRides(): void {
    this.fetchRides(() => this.navigate(paths.currentRide()));
  }

  private fetchRides(onCurrentRide: (rideId: Id) => void): void {
    const state = savedState();
    const user = state.get('user');
    if (!user?.isLoggedIn() || !user.has('plan_id')) return;
    // What the ride log holds goes first, so that the rides come back with their ends.
    const log = rideLog();
    log
      .send()
      .then(() => state.get('bikeRides').fetch({ cache: false }))
      .then(
        (rides) => {
          log.applyPendingEnds(rides);
          state.save();
          const ride = rides.getCurrentRide();
          if (ride?.id !== undefined && !this.router.fragment().startsWith('bike_rides/'))
            onCurrentRide(ride.id);
        },
        (error: unknown) => console.debug('The rides could not be refreshed', error),
      );
  }

  private stopWatch(watch = this.watch): void {
    if (!watch) return;
    clearInterval(watch.timer);
    if (this.watch === watch) this.watch = undefined;
  }

  /** Initializer 1: usage tracking and the location service; false when there is no position service. */
  private startServices(host: AppHost): boolean {
    this.mixpanel = host.mixpanel;
    this.tracker = new Tracker({
      analytics: host.analytics,
      mixpanel: host.mixpanel,
      trackingId: settings().googleAnalyticsId,
    });
    useTracker(this.tracker);
    this.location = new Location({
      positions: device().position,
      tracker: this.tracker,
      alert: (options) => this.alert(options),
    });
    this.location.on('disabled', (error?: PositionError) => this.geolocationDisabled(error !== undefined));
    return this.location.checkPositionService();
  }

  /**
   * The person refused the position: the alert says how to allow it and, once they have (the
   * browser tells of the change; a phone is asked again on resume), closes by itself and the
   * screen shown starts again. Without any position service there is nothing to allow.
   */
  private geolocationDisabled(refused: boolean): void {
    this.alert({
      title: 'Geolocation Disabled',
      noClose: true,
      message: html`<p>Looks like you've disabled geolocation. Geolocation is required for Pedalark to work.</p>
        <p>Please re-enable geolocation and reload the app.</p>
        ${refused ? ALLOW_LOCATION : nothing}`,
    });
    this.disabledAlert = this.modalRegion.currentView;
    if (refused && !this.awaitingPermission) this.awaitPermission();
  }

  private awaitPermission(): void {
    const askAgain = () =>
      this.location.getLocation(
        () => {
          release();
          if (this.disabledAlert && this.modalRegion.currentView === this.disabledAlert)
            this.modalRegion.close();
          this.disabledAlert = undefined;
          this.router.reload();
        },
        // Still refused: the alert is shown again, and the wait goes on.
        () => {},
      );
    const releases = [
      device().on('resume', askAgain),
      device().position?.onPermissionChange?.(askAgain) ?? (() => {}),
    ];
    const release = () => {
      this.awaitingPermission = undefined;
      for (const each of releases) each();
    };
    this.awaitingPermission = release;
  }

  /** Initializer 2: the loading dialog and the request layer. */
  private startLoadingAndRequests(config: Config): void {
    this.vent.on('loading:start', () => this.modalRegion.show(new LoadingView()));
    // A screen change or an alert takes down what may be closed; a dialog the person must answer stays.
    this.vent.on('loading:end', () => dismissModal(this.modalRegion));
    installServiceRequests({
      url: config.url,
      state: savedState,
      onTimeout: () => {
        this.tracker.trackError('Request', 'Timeout');
        this.alert({
          title: 'Connection Error',
          message:
            'It took too long to connect. Make sure your phone data connection is working and try again.',
        });
      },
    });
  }

  /** Initializer 3: push and the user's refetch for a signed-in user, then the router and the key filter. */
  private startRouting(config: Config): PushNotifications {
    this.router = new AppRouter(
      new Controller(this, new Screens(this, this.layout)),
      this.tracker,
      (address) => this.leadHome(address),
    );
    const push = installPushNotifications({
      push: device().push,
      platformName: () => device().platformName(),
      state: savedState,
      storage,
      senderId: () => config.googleId,
      host: {
        navigate: (address) => this.navigate(address),
        currentAddress: () => this.currentAddress(),
        alert: (options) => this.alert(options),
        loadingEnd: () => this.vent.trigger('loading:end'),
        showPremiumRequest: (message) => this.alert(premiumRequestAlert(message)),
      },
    });
    this.push = push;
    const state = savedState();
    const user = state.get('user');
    if (user?.isLoggedIn()) {
      settlePushNotifications(user, {
        register: () => push.register(),
        state,
        platformName: device().platformName(),
        // The consent dialog comes once the first screen is shown.
        showModal: (dialog) => this.vent.once('loading:end', () => this.modalRegion.show(dialog)),
      });
      user.fetch().then(
        () => state.save(),
        (error: unknown) => console.debug('The user could not be refetched', error),
      );
    }
    this.router.start();
    this.own(installNumericKeyFilter(document));
    return push;
  }

  /**
   * Where the device has no push service (a plain browser), the open app of a signed-in
   * user hears its new notifications over the live channel, dispatched as push messages.
   * Every screen change looks at the saved user, so signing in opens it and signing out
   * closes it.
   */
  private startLiveNotifications(config: Config, host: AppHost, push: PushNotifications): void {
    if (device().push) return;
    const live = new LiveNotifications({
      channel: host.liveChannel(`${config.url}/notifications/live`),
      deliver: (notification) => push.onLiveNotification(notification),
    });
    this.live = live;
    const follow = () => {
      const user = savedState().get('user');
      const token = user?.get('authentication_token');
      live.follow(user?.isLoggedIn() && typeof token === 'string' ? token : undefined);
    };
    follow();
    this.own(listen(window, 'hashchange', follow));
  }

  /** Initializer 5: the ride log's sending, the ride refresh now, on request and on resume; the offline notice. */
  private startRideRefresh(): void {
    this.own(rideLog().start(this.tracker));
    this.updateRides();
    this.vent.on('update:bikeRides', () => this.updateRides());
    this.own(device().on('resume', () => this.updateRides()));
    this.own(handleOffline(this.modalRegion, () => this.currentAddress()));
  }

  // Home takes the place of an address without a screen, and says so rather than leaving the person wondering.
  private leadHome(address: string): void {
    console.debug('No screen at', address);
    this.navigate(paths.home(), { replace: true });
    this.alert({
      title: 'Not Available',
      message: "That part of Pedalark isn't available here. You're back at home.",
    });
  }

  private linkHandlers() {
    return {
      navigate: (address: string, replace: boolean) => {
        this.router.navigate(address, { trigger: true, replace });
      },
      closeMenu: () => this.mainLayout()?.closeMenu(),
      openExternal: (url: string) => device().openExternal(url),
    };
  }

  private mainLayout(): MainLayout | undefined {
    const layout = this.layout?.currentView;
    return layout instanceof MainLayout ? layout : undefined;
  }

  private own(release: () => void): void {
    this.releases.push(release);
  }
}

function setViewport(content: string): void {
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', content);
}
