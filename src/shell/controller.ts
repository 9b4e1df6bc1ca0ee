import { html } from 'lit-html';
import type { View } from '../core/view';
import { CreditCardModel } from '../models/credit_card';
import { savedState } from '../models/state';
import { UserModel } from '../models/user';
import type { DevicePosition } from '../services/location';
import { HomeView } from '../views/home';
import { FullScreenLayout } from '../views/layouts/full_screen';
import type { Layout } from '../views/layouts/layout';
import { MainLayout } from '../views/layouts/main';
import { screenHost } from '../views/screen_host';
import { app } from './app';
import {
  showReservedRide,
  showRideEnd,
  showRidePhoto,
  showRideReview,
  showStartedRide,
} from './ride_actions';

export type LayoutKind = 'main' | 'full';

/** The cache setting of most of the controller's fetches. */
export const CACHED = { cache: true, expires: 15 } as const;

/**
 * One action per screen address: it checks who may see the screen, fetches
 * what the screen needs, builds its view and shows it in a fresh layout.
 */
export class Controller {
  root(): void {
    app.vent.trigger('loading:start');
    const state = savedState();
    if (!state.get('user')?.get('email') && !state.has('tourDone')) {
      app.router.navigate('tour', { trigger: true });
    } else {
      app.router.navigate('current_ride', { trigger: true });
    }
  }

  home(): void {
    app.vent.trigger('loading:start');
    this.show(new HomeView({ collection: savedState().get('bikes') }));
  }

  /** A person already logged in goes home; anyone else logs in into a fresh saved user. */
  login(): void {
    const state = savedState();
    if (state.get('user')?.isLoggedIn()) {
      app.router.navigate('home', { trigger: true });
      return;
    }
    const user = new UserModel();
    state.save('user', user);
    this.showLoaded(
      () => import('../views/login'),
      ({ LoginView }) => new LoginView({ model: user, host: screenHost() }),
      'full',
    );
  }

  /** Forwards to the current ride's screen, or home; Back never lands here. */
  currentRide(): void {
    const rides = savedState().get('bikeRides');
    const ride = rides.getCurrentRide();
    let target = 'home';
    if (ride?.isNew()) {
      rides.remove(ride);
    } else if (ride) {
      target = `bike_rides/${ride.id}/${ride.has('start_time') ? 'started' : 'reserved'}`;
    }
    app.router.navigate(target, { trigger: true, replace: true });
  }

  reservedRide(id: string): void {
    showReservedRide(id, (view, kind) => this.show(view, kind));
  }

  startedRide(id: string): void {
    showStartedRide(id, (view, kind) => this.show(view, kind));
  }

  endRide(id: string): void {
    showRideEnd(id, (view, kind) => this.show(view, kind));
  }

  rideTakePhoto(id: string): void {
    showRidePhoto(id, (view, kind) => this.show(view, kind));
  }

  rideReview(id: string): void {
    showRideReview(id, (view, kind) => this.show(view, kind));
  }

  usersNew(): void {
    this.showLoaded(
      () => import('../views/users/new'),
      ({ NewUserView }) => new NewUserView({ host: screenHost() }),
      'full',
    );
  }

  usersCreditCard(plan: string): void {
    const model = new CreditCardModel({ plan_id: plan });
    this.showLoaded(
      () => import('../views/users/credit_card'),
      ({ CreditCardView }) => new CreditCardView({ model, host: screenHost() }),
    );
  }

  /** Shows the plans at once; an empty list is fetched and its panels follow as it arrives. */
  plans(): void {
    const state = savedState();
    const plans = state.get('plans');
    if (plans.length === 0) plans.fetch();
    this.showLoaded(
      () => import('../views/plans/index'),
      ({ PlansView }) => new PlansView({ model: state.get('user'), collection: plans, host: screenHost() }),
    );
  }

  tour(): void {
    this.showLoaded(
      () => import('../views/tour/welcome'),
      ({ WelcomeView }) => new WelcomeView({ host: screenHost() }),
      'full',
    );
  }

  tourLister(): void {
    this.showLoaded(
      () => import('../views/tour/lister'),
      ({ ListerView }) => new ListerView({ host: screenHost() }),
      'full',
    );
  }

  onboarding(): void {
    this.showLoaded(
      () => import('../views/onboarding'),
      ({ OnboardingView }) => new OnboardingView(),
      'full',
    );
  }

  /**
   * Shows a screen whose module loads on its first visit, which keeps it out
   * of the shell. A screen whose address was left meanwhile is not shown.
   */
  private showLoaded<M>(
    load: () => Promise<M>,
    build: (screens: M) => View,
    kind: LayoutKind = 'main',
  ): void {
    const address = app.router.fragment();
    load().then(
      (screens) => {
        if (app.router.fragment() === address) this.show(build(screens), kind);
      },
      () => loadFailed('this screen', () => this.showLoaded(load, build, kind)),
    );
  }

  private show(view: View, kind: LayoutKind = 'main'): Layout {
    const layout = kind === 'full' ? new FullScreenLayout() : new MainLayout();
    app.layout.show(layout);
    layout.content.show(view);
    window.scrollTo(0, 0);
    app.vent.trigger('loading:end');
    return layout;
  }
}

/** The names of the controller's actions, which the route table refers to. */
export type ActionName = {
  [K in keyof Controller]: Controller[K] extends (...params: string[]) => void ? K : never;
}[keyof Controller];

/** Admin is `isAdmin` of the saved user; no saved user is no admin. */
export function isAdminUser(user: UserModel | undefined): boolean {
  return user?.isAdmin() ?? false;
}

/** An admin, or the signed-in owner of the bike. */
export function mayManageBike(user: UserModel | undefined, bike: { get(key: 'owner_id'): unknown }): boolean {
  if (isAdminUser(user)) return true;
  const owner = bike.get('owner_id');
  return user?.id !== undefined && owner !== undefined && owner !== null && String(user.id) === String(owner);
}

/** Runs the action for an admin; anyone else goes to root. */
export function adminOnly(next: () => void): void {
  if (isAdminUser(savedState().get('user'))) next();
  else goToRoot();
}

/** Runs the action for an admin or the bike's owner; anyone else goes to root. */
export function ownerOrAdminOnly(bike: { get(key: 'owner_id'): unknown }, next: () => void): void {
  if (mayManageBike(savedState().get('user'), bike)) next();
  else goToRoot();
}

export function goToRoot(): void {
  app.router.navigate('', { trigger: true });
}

/**
 * What an action shows when what its screen needs could not be had: the
 * loading dialog gives way to an alert that offers to try again or go home.
 */
export function loadFailed(what: string, retry: () => void): void {
  app.alert({
    title: 'Something Went Wrong',
    noClose: true,
    message: html`<p>We couldn't load ${what}. Please check your connection and try again.</p>
      <p class="alert-controls">
        <button
          type="button"
          class="button"
          @click=${() => {
            app.modalRegion.close();
            retry();
          }}
        >
          Try Again
        </button>
        <button
          type="button"
          class="button button-plain"
          @click=${() => {
            if (!app.router.navigate('home', { trigger: true })) app.modalRegion.close();
          }}
        >
          Go to Home
        </button>
      </p>`,
  });
}

/** Waits for the position, as the actions that fetch bikes near it do. */
export function withPosition(next: (position: DevicePosition) => void, retry: () => void): void {
  app.location.getLocation(next, () => loadFailed('your location', retry));
}
