import type { Region } from '../core/region';
import type { View } from '../core/view';
import { savedState } from '../models/state';
import type { UserModel } from '../models/user';
import { PositionErrorCode } from '../platform/device/position';
import type { DevicePosition, PositionError } from '../services/location';
import { showError } from '../views/error_notice';
import { FullScreenLayout } from '../views/layouts/full_screen';
import type { Layout } from '../views/layouts/layout';
import { MainLayout } from '../views/layouts/main';
import { paths } from './paths';
import type { Shell } from './shell';

export type LayoutKind = 'main' | 'full';

/** The cache setting of most of the actions' fetches. */
export const CACHED = { cache: true, expires: 15 } as const;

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

/**
 * How actions put their screens up: a fresh layout per screen, screens that
 * load on their first visit, the guards, and the way out when what a screen
 * needs could not be had.
 */
export class Screens {
  constructor(
    private readonly shell: Shell,
    private readonly layout: Region,
  ) {}

  /** Renders a fresh layout of the kind with the view in it, scrolls to the top and ends the loading dialog. */
  show(view: View, kind: LayoutKind = 'main'): Layout {
    const layout = kind === 'full' ? new FullScreenLayout() : new MainLayout(this.shell);
    this.layout.show(layout);
    layout.content.show(view);
    window.scrollTo(0, 0);
    this.shell.vent.trigger('loading:end');
    return layout;
  }

  /**
   * Shows a screen whose module loads on its first visit, which keeps it out
   * of the shell. A screen whose address was left meanwhile is not shown.
   */
  showLoaded<M>(load: () => Promise<M>, build: (screens: M) => View, kind: LayoutKind = 'main'): void {
    const address = this.shell.currentAddress();
    load().then(
      (screens) => {
        if (this.shell.currentAddress() === address) this.show(build(screens), kind);
      },
      (error: unknown) => {
        console.debug('A screen could not be loaded', error);
        this.loadFailed('this screen', () => this.showLoaded(load, build, kind));
      },
    );
  }

  /**
   * Goes on once what a screen needs has come, unless its address was left meanwhile: a late
   * reply would put a screen left behind over the one shown now. A failure offers to try again,
   * unless `refused` takes it (answering true).
   */
  whenFetched(
    fetched: Promise<unknown>,
    next: () => void,
    what: string,
    retry: () => void,
    refused: (error: unknown) => boolean = () => false,
  ): void {
    const address = this.shell.currentAddress();
    fetched.then(
      () => {
        if (this.shell.currentAddress() === address) next();
      },
      (error: unknown) => {
        if (this.shell.currentAddress() === address && !refused(error)) this.loadFailed(what, retry);
      },
    );
  }

  /**
   * What an action shows when what its screen needs could not be had: the
   * loading dialog gives way to an alert that offers to try again or go home.
   */
  loadFailed(what: string, retry: () => void): void {
    this.failed(`We couldn't load ${what}. Please check your connection and try again.`, retry);
  }

  /** As `loadFailed`, for a position that did not come: the advice is about the location, not the connection. */
  private positionFailed(error: PositionError, retry: () => void): void {
    this.failed(positionFailure(error), retry);
  }

  private failed(message: string, retry: () => void): void {
    showError(this.shell, { kind: 'tryAgain', message, retry });
  }

  /** Waits for the position, as the actions that fetch bikes near it do. */
  withPosition(next: (position: DevicePosition) => void, retry: () => void): void {
    this.shell.location.getLocation(next, (error) => this.positionFailed(error, retry));
  }

  /** Runs the action for an admin; anyone else goes to root. */
  adminOnly(next: () => void): void {
    if (isAdminUser(savedState().get('user'))) next();
    else this.goToRoot();
  }

  /** Runs the action for an admin or the bike's owner; anyone else goes to root. */
  ownerOrAdminOnly(bike: { get(key: 'owner_id'): unknown }, next: () => void): void {
    if (mayManageBike(savedState().get('user'), bike)) next();
    else this.goToRoot();
  }

  goToRoot(): void {
    this.shell.navigate(paths.root());
  }
}

function positionFailure(error: PositionError): string {
  return error.code === PositionErrorCode.permissionRefused
    ? "We couldn't find your location. Please allow Pedalark to use your location in your settings, then try again."
    : "We couldn't find your location. Please make sure location services are turned on and try again.";
}
