import '../styles/requests.css';
import { View } from '../core/view';
import { BikeModel } from '../models/bike';
import type { RequestModel } from '../models/request';
import { RiderModel } from '../models/rider';
import { storage } from '../platform/storage';
import type { Shell } from '../shell/shell';
import { STORAGE_KEYS } from '../storage_keys';
import { type RequestScreenData, requestTemplate } from '../templates/request';

/** The time the owner has to meet the rider, in seconds. */
export const MEETING_SECONDS = 30 * 60;
const TICK_MS = 1000;

/** The countdown's text: minutes without a leading zero, a colon, seconds in two digits. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The countdown's text as stored: sixty times its seconds (29:59 as 29 × 3600 + 59 × 60). */
export function parseTime(text: string): number {
  const [minutes, seconds] = text.split(':');
  return Number(minutes) * 3600 + Number(seconds) * 60;
}

/** Where the countdown starts: the stored time when it is a number above 0, else 30:00. */
export function startingSeconds(stored: string | null): number {
  const value = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isFinite(value) && value > 0 ? Math.floor(value / 60) : MEETING_SECONDS;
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
  private remaining = MEETING_SECONDS;
  private countdown = '';

  constructor(options: RequestViewOptions) {
    super({ model: options.model, className: 'request-view' });
    this.shell = options.shell;
    this.bike = new BikeModel({ id: options.model.get('bike_id') });
    this.rider = new RiderModel(options.model.id ?? '');
  }

  override template() {
    return requestTemplate(this.data(), { saveTimer: () => this.saveTimer() });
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

  /** Counts down each second from the stored time or 30:00, starting again at 30:00 after 0:00. */
  displayTimer(): void {
    this.remaining = startingSeconds(storage().getItem(STORAGE_KEYS.requestTimer));
    this.setInterval(() => {
      this.countdown = formatCountdown(this.remaining);
      this.remaining -= 1;
      if (this.remaining < 0) this.remaining = MEETING_SECONDS;
      this.render();
    }, TICK_MS);
  }

  /** Keeps the countdown for the next request screen when the owner leaves for help. */
  saveTimer(): void {
    storage().setItem(STORAGE_KEYS.requestTimer, String(parseTime(this.countdown)));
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
