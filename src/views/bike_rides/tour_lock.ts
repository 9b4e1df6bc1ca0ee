/*
 * Plays a lock-up tutorial in a modal and then sends the rider to the ride's photo screen. The
 * constructor decides from the saved rides whether the button is there at once; if not, onShow
 * waits and draws again with it. Pressing it closes the modal before navigating.
 */
import type { BikeRideModel } from '../../models/bike_ride';
import type { Shell } from '../../shell/shell';
import { tourLockTemplate } from '../../templates/bike_rides/started';
import { ModalView } from '../modal';
import { rideScreenAddress } from './addresses';

/** A first-time rider watches the whole tutorial before the button appears. */
export const FIRST_RIDE_TUTORIAL_MS = 13000;

export interface TourLockOptions {
  model: BikeRideModel;
  shell: Pick<Shell, 'navigate' | 'savedState'>;
}

/** The lock-up tutorial that new riders see before they photograph the parked bike. */
export class TourLockView extends ModalView<BikeRideModel> {
  private readonly shell: Pick<Shell, 'navigate' | 'savedState'>;
  private closeShown: boolean;

  constructor(options: TourLockOptions) {
    super({ model: options.model, className: 'tour-lock-view' });
    this.shell = options.shell;
    // With 0 or 1 saved rides the button is held back; StartedView opens this below 4, so 2 or 3
    // show it at once.
    this.closeShown = this.shell.savedState.get('bikeRides').length > 1;
  }

  override template() {
    return tourLockTemplate(this.closeShown, () => this.goToPhoto());
  }

  override onShow(): void {
    super.onShow();
    if (this.closeShown) return;
    this.setTimeout(() => {
      this.closeShown = true;
      this.render();
    }, FIRST_RIDE_TUTORIAL_MS);
  }

  private goToPhoto(): void {
    const ride = this.model as BikeRideModel;
    this.close();
    this.shell.navigate(rideScreenAddress(ride, 'photo'));
  }
}
