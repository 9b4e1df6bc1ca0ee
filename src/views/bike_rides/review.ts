import '../../styles/bike_rides.css';
import { View } from '../../core/view';
import type { BikeRideModel } from '../../models/bike_ride';
import type { ReviewAttributes, ReviewModel } from '../../models/review';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { type Fade, reviewTemplate } from '../../templates/bike_rides/review';
import { blockBackKey } from '../holds';
import { SharePanelView } from './share_panel';

export interface RideReviewOptions {
  model: ReviewModel;
  ride: BikeRideModel;
  shell: Pick<
    Shell,
    | 'vent'
    | 'modalRegion'
    | 'alert'
    | 'navigate'
    | 'showMenuControl'
    | 'hideMenuControl'
    | 'preventBackButton'
    | 'allowBackButton'
    | 'rideLog'
  >;
}

export const THANKS_TEXTS = ['Thanks!', 'Awesome!', 'Well Done.', 'Amazing.'] as const;
/** How long the thanks are shown, or the loading overlay before home. */
export const LEAVE_DELAY_MS = 1500;
/** Ratings up to this want a comment. */
const LOW_RATING = 3;
const TOP_RATING = 5;

/**
 * The rating of the bike after the ride: stars, saved at each tap, and a
 * comment; the top rating is thanked with the offer to share the promo code.
 */
export class RideReviewView extends View<ReviewModel> {
  readonly review: ReviewModel;
  readonly ride: BikeRideModel;
  private readonly shell: RideReviewOptions['shell'];
  private thanks: string = THANKS_TEXTS[0];
  private banner: Fade = 'hidden';
  private leaving = false;
  /** What the rider gave; the record is brought back to it at every save. */
  private readonly given: Partial<ReviewAttributes> = {};

  constructor(options: RideReviewOptions) {
    super({ model: options.model, className: 'ride-review' });
    this.review = options.model;
    this.ride = options.ride;
    this.shell = options.shell;
    // The end and the cost arrive once the ride log has sent the end.
    this.listenTo(this.shell.rideLog, 'sent', () => this.render());
  }

  override template() {
    const rideId = this.ride.id;
    const bike = (this.ride.attributes as Record<string, unknown>).bike as
      | { thumb_url?: unknown }
      | undefined;
    const cost = Number(this.ride.get('cost'));
    return reviewTemplate(
      {
        rideId: typeof rideId === 'number' ? rideId : undefined,
        thumbUrl: typeof bike?.thumb_url === 'string' && bike.thumb_url !== '' ? bike.thumb_url : undefined,
        cost: Number.isFinite(cost) && cost !== 0 ? cost : undefined,
        endWaitingAt: this.shell.rideLog.pendingEnd(rideId)?.endedAt,
        rating: this.given.rating,
        commentShown: this.given.rating !== undefined,
        thanks: this.thanks,
        banner: this.banner,
      },
      {
        rate: (stars) => this.rate(stars),
        submit: () => this.submit(),
      },
    );
  }

  override onShow(): void {
    this.shell.showMenuControl();
    this.own(blockBackKey(this.shell));
  }

  override onClose(): void {
    this.shell.hideMenuControl();
  }

  rate(stars: number): void {
    this.saveReview({ rating: stars });
    this.render();
  }

  submit(): void {
    if (this.leaving) return;
    const comment = this.el.querySelector('textarea')?.value ?? '';
    this.saveReview({ comment });
    const rating = this.given.rating ?? 0;
    if (rating <= LOW_RATING && comment === '') {
      this.shell.alert({
        title: 'Help us improve!',
        message: 'Please add a comment and tell us what could have been better.',
      });
      return;
    }
    this.leaving = true;
    if (rating >= TOP_RATING) this.thank();
    else {
      this.shell.vent.trigger('loading:start');
      this.setTimeout(() => this.shell.navigate(paths.home()), LEAVE_DELAY_MS);
    }
  }

  // Home at once, and asked for again a moment later.
  private closeSharePanel(): void {
    this.shell.navigate(paths.home());
    window.setTimeout(() => this.shell.navigate(paths.home()), LEAVE_DELAY_MS);
  }

  private thank(): void {
    this.thanks = THANKS_TEXTS[Math.floor(Math.random() * THANKS_TEXTS.length)] ?? THANKS_TEXTS[0];
    this.banner = 'in';
    this.render();
    this.setTimeout(() => {
      this.banner = 'out';
      this.render();
      this.shell.vent.trigger('loading:start');
      this.shell.modalRegion.show(new SharePanelView(() => this.closeSharePanel()));
    }, LEAVE_DELAY_MS);
  }

  // Each save goes into the ride log behind the ride's end, with everything the rider gave so far,
  // so that the service keeps the latest; without a connection it waits there.
  private saveReview(attributes: Partial<ReviewAttributes>): void {
    Object.assign(this.given, attributes);
    const { rating, comment = '' } = this.given;
    if (rating === undefined) return;
    this.review.set(this.given);
    const log = this.shell.rideLog;
    log.add({
      kind: 'review',
      rideId: Number(this.review.get('bike_ride_id')),
      bikeId: Number(this.review.get('bike_id')),
      rating,
      comment,
    });
    void log.send();
  }
}
