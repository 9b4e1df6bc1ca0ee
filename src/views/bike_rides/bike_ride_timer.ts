import { View } from '../../core/view';
import type { BikeRideModel } from '../../models/bike_ride';
import { bikeRideTimerTemplate } from '../../templates/bike_rides/bike_ride_timer';

const MINUTE = 60000;

/** The minutes of a ride in progress, counted once a minute from when the timer was shown. */
export class BikeRideTimerView extends View<BikeRideModel> {
  private wait: ReturnType<typeof setTimeout> | undefined;

  override template() {
    return bikeRideTimerTemplate(this.model?.get('start_time'));
  }

  // One one-shot wait at a time, re-armed by each rendering.
  override onRender(): void {
    this.clearTimeout(this.wait);
    this.wait = this.setTimeout(() => this.render(), MINUTE);
  }
}
