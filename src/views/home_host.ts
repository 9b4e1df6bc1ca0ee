/*
 * Gives the map and home screens a narrow way into the shared `app`. Its getters and functions
 * look `app`'s members up at each use, so a region, tracker or layout that is replaced later is
 * still picked up.
 */
import { app } from '../shell/app';
import type { HomeHost } from './home';
import { MainLayout } from './layouts/main';

/** The application as the map and the home screen use it. */
export function homeHost(): HomeHost {
  return {
    get vent() {
      return app.vent;
    },
    get location() {
      return app.location;
    },
    get modalRegion() {
      return app.modalRegion;
    },
    get tracker() {
      return app.tracker;
    },
    alert: (options) => app.alert(options),
    preventBackButton: () => app.preventBackButton(),
    showMenuControl: () => app.showMenuControl(),
    hideMenuControl: () => app.hideMenuControl(),
    setTitle: (title) => {
      const layout = app.layout.currentView;
      // A title set while another layout, or none, is current is dropped without an error.
      if (layout instanceof MainLayout) layout.setTitle(title);
    },
    navigate: (address) => {
      app.router.navigate(address, { trigger: true });
    },
    currentAddress: () => app.router.fragment(),
    watch_current_ride: (frequency, rounds) => app.watch_current_ride(frequency, rounds),
  };
}
