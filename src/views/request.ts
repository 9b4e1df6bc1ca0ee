import '../styles/requests.css';
import { View } from '../core/view';
import { BikeModel } from '../models/bike';
import type { RequestModel } from '../models/request';
import { RiderModel } from '../models/rider';
import type { Shell } from '../shell/shell';
import { type RequestScreenData, requestTemplate } from '../templates/request';

/** The time the owner has to meet the rider, in seconds. */
export const MEETING_SECONDS = 30 * 60;
const TICK_MS = 1000;

/** The countdown's text: minutes without a leading zero, a colon, seconds in two digits. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The seconds left to meet the rider at `now`: 30 minutes from the request's acceptance, none
 * once they are over. Without a readable acceptance time the full 30 minutes are left.
 */
export function secondsLeft(acceptedAt: unknown, now: number): number {
  const accepted = typeof acceptedAt === 'string' ? Date.parse(acceptedAt) : Number.NaN;
  if (Number.isNaN(accepted)) return MEETING_SECONDS;
  const elapsed = Math.floor((now - accepted) / 1000);
  return Math.min(MEETING_SECONDS, Math.max(0, MEETING_SECONDS - elapsed));
}

export interface RequestViewOptions {
  model: RequestModel;
  shell: Pick<Shell, 'hideLayoutControls'>;
}

/**
 * The owner's page for an accepted request: the 30-minute countdown, the bike,
 * the rider with the control to phone them, and the help link.
 */
export class RequestView extends View<RequestModel> {
  private readonly shell: RequestViewOptions['shell'];
  private readonly bike: BikeModel;
  private readonly rider: RiderModel;
  private countdown = '';

  constructor(options: RequestViewOptions) {
    super({ model: options.model, className: 'request-view' });
    this.shell = options.shell;
    this.bike = new BikeModel({ id: options.model.get('bike_id') });
    this.rider = new RiderModel(options.model.id ?? '');
  }

  override template() {
    return requestTemplate(this.data());
  }

  override onShow(): void {
    this.shell.hideLayoutControls();
    // Either block keeps its placeholders when its fetch fails.
    this.bike.fetch().then(
      () => this.render(),
      (error: unknown) => console.debug('The bike of the request could not be fetched', error),
    );
    this.rider.fetch().then(
      () => this.render(),
      (error: unknown) => console.debug('The rider of the request could not be fetched', error),
    );
    this.displayTimer();
  }

  /**
   * Counts down each second the time left of this request's 30 minutes, read afresh from its
   * acceptance time at every tick, so leaving and coming back shows the right time; at 0:00 the
   * meeting time is over and the countdown ends.
   */
  displayTimer(): void {
    const timer = this.setInterval(() => {
      const left = secondsLeft(this.model?.get('accepted_at'), Date.now());
      this.countdown = formatCountdown(left);
      if (left === 0) this.clearInterval(timer);
      this.render();
    }, TICK_MS);
  }

  private data(): RequestScreenData {
    const bike = this.bike.attributes as Record<string, unknown>;
    const rider = this.rider.attributes;
    return {
      countdown: this.countdown,
      bike: this.bike.has('name')
        ? { id: this.bike.id ?? '', name: text(bike.name), thumbUrl: text(bike.thumb_url) || undefined }
        : undefined,
      rider: {
        avatarUrl: text(rider.avatar_url) || undefined,
        name: riderName(text(rider.first_name), text(rider.last_name)),
        phone: text(rider.phone) || undefined,
      },
    };
  }
}

/** The first name, a blank, the last name's first letter and a full stop. */
export function riderName(first: string, last: string): string {
  return last === '' ? first : `${first} ${last.charAt(0)}.`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
