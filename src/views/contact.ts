import '../styles/account.css';
import { settings } from '../config';
import { ApiError } from '../core/api';
import type { ContactModel } from '../models/contact';
import type { Shell } from '../shell/shell';
import { contactTemplate } from '../templates/contact';
import { showError } from './error_notice';
import { FormsView } from './forms';

export interface ContactOptions {
  model: ContactModel;
  shell: Pick<Shell, 'vent' | 'mixpanel' | 'device' | 'savedState' | 'tracker'>;
}

/** A bike id as the service takes it: a whole number, though the saved ride may hold it as text. */
export function wholeBikeId(bikeId: unknown): number | undefined {
  const value = Number.parseInt(String(bikeId), 10);
  return Number.isFinite(value) ? value : undefined;
}

/** The ride's ids a request for help carries. */
export function rideIds(ride: { get(key: 'id' | 'bike_id'): unknown }): {
  bike_ride_id?: number;
  bike_id?: number;
} {
  const rideId = ride.get('id');
  const bikeId = wholeBikeId(ride.get('bike_id'));
  return {
    ...(typeof rideId === 'number' ? { bike_ride_id: rideId } : {}),
    ...(bikeId === undefined ? {} : { bike_id: bikeId }),
  };
}

/** A request for help to support, about the ride in hand when there is one. */
export class ContactView extends FormsView<ContactModel> {
  private readonly shell: ContactOptions['shell'];
  private sending = false;

  constructor(options: ContactOptions) {
    super({
      shell: options.shell,
      model: options.model,
      className: 'contact-view',
      template: (view) => contactTemplate((event) => view.submit(event)),
    });
    this.shell = options.shell;
  }

  override processSubmit(): void {
    const contact = this.model;
    if (!contact || this.sending || this.form.commit()) return;
    if (!contact.has('bike_ride_id')) {
      const ride = this.shell.savedState.get('bikeRides').getCurrentRide();
      if (ride) contact.set(rideIds(ride));
    }
    this.sending = true;
    this.shell.vent.trigger('loading:start');
    contact.saveWithReply().then(
      (reply) => this.sent(reply),
      (error: unknown) => {
        this.sending = false;
        this.shell.vent.trigger('loading:end');
        // Field errors go on the fields; a failure without them gets the one message below, not two.
        if (error instanceof ApiError && error.errors && !Array.isArray(error.errors)) {
          this.handleModelErrors(error);
        }
        this.shell.tracker.trackError('Request', 'Contact Submit');
        showError(this.shell, {
          kind: 'native',
          message: `There was an error sending your request. Please try again or email ${settings().supportEmail}.`,
        });
      },
    );
  }

  private sent(reply: unknown): void {
    this.shell.tracker.track('Contact', 'Submit');
    this.shell.mixpanel.track('App contact form');
    const message = (reply as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') this.shell.device.alert(message);
    window.history.back();
  }
}
