import type { Events } from '../core/events';
import type { NavigateOptions } from '../core/hash_router';
import type { View } from '../core/view';
import type { Mixpanel } from '../platform/mixpanel';
import type { AlertOptions } from '../templates/alert';

/** The application as the way-in and payment screens use it. */
export interface ScreenHost {
  readonly vent: Events;
  alert(options: AlertOptions): void;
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
