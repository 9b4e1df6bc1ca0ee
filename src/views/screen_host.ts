/*
 * Wraps the global app in a small object whose getters and arrow functions pass each use on to app
 * at the moment of use. Nothing is copied when screenHost() runs, so a host made early still
 * reaches the router, region or layout that app holds later.
 */
import type { Events } from '../core/events';
import type { NavigateOptions } from '../core/hash_router';
import type { View } from '../core/view';
import type { Mixpanel } from '../platform/mixpanel';
import { pushNotifications } from '../services/push_notifications';
import { app } from '../shell/app';
import type { AlertOptions } from '../templates/alert';
import { MainLayout } from './layouts/main';

/** The application as the way-in and payment screens use it. */
export interface ScreenHost {
  readonly vent: Events;
  alert(options: AlertOptions): void;
  /**
   * redirect is left writable: the getter below hands out app's own router, so a screen that sets
   * it changes app.router itself.
   */
  readonly router: {
    /** The address to go to after a successful login. */
    redirect: string | undefined;
    navigate(address: string, options?: NavigateOptions): boolean;
  };
  readonly modalRegion: { show(view: View): void };
  preventBackButton(): void;
  setTitle(title: string): void;
  readonly push: { register(): void };
  readonly mixpanel: Mixpanel;
}

/** The application as these screens use it. */
export function screenHost(): ScreenHost {
  return {
    get vent() {
      return app.vent;
    },
    alert: (options) => app.alert(options),
    get router() {
      return app.router;
    },
    get modalRegion() {
      return app.modalRegion;
    },
    preventBackButton: () => app.preventBackButton(),
    setTitle: (title) => {
      const layout = app.layout.currentView;
      // With another layout on screen, or none, the title is dropped without an error.
      if (layout instanceof MainLayout) layout.setTitle(title);
    },
    get push() {
      return pushNotifications();
    },
    get mixpanel() {
      return app.mixpanel;
    },
  };
}
