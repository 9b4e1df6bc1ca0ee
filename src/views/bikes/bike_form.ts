import '../../styles/bikes.css';
import type { ApiError } from '../../core/api';
import type { BikeModel } from '../../models/bike';
import type { PictureOptions } from '../../platform/device/camera';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { bikesFormTemplate } from '../../templates/bikes/bikes_form';
import { showError } from '../error_notice';
import { FormsView } from '../forms';

export type BikeFormShell = Pick<Shell, 'vent' | 'alert' | 'navigate' | 'tracker' | 'device' | 'savedState'>;

export interface BikeFormOptions {
  model: BikeModel;
  shell: BikeFormShell;
  /** The new-bike screen starts on the photo step, with the fields and the submit control hidden, and Next
   * leads to them; without it the photo and the fields show together and there is no Next. */
  photoStepFirst?: boolean;
  /** The new-bike screen's tip beside the serial number field. */
  serialNumberTip?: boolean;
}

const PICTURE_SIZE = { targetWidth: 2000, targetHeight: 1500 };
export const NEW_PHOTO_OPTIONS: PictureOptions = { source: 'camera', quality: 50, ...PICTURE_SIZE };
// The library's own quality applies to a picture taken before.
export const EXISTING_PHOTO_OPTIONS: PictureOptions = { source: 'library', ...PICTURE_SIZE };
/** After a capture, "Next" waits this long before it answers. */
export const NEXT_DELAY_MS = 3000;
const SAVE_TIMEOUT_MS = 45000;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The listing form of a bike: its photo and six fields, sent to the service as one record. */
export class BikeFormView extends FormsView<BikeModel> {
  private readonly bike: BikeModel;
  private readonly shell: BikeFormShell;
  private readonly hasPhoto: boolean;
  private readonly serialNumberTip: boolean;
  /** A picture captured here, as a data address. */
  private captured: string | undefined;
  private detailsShown: boolean;
  private photoShown = true;
  private nextShown: boolean;
  private prevShown = false;
  private nextEnabled = false;
  private serialFocused = false;
  private nextTimer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;

  constructor(options: BikeFormOptions) {
    super({
      shell: options.shell,
      model: options.model,
      className: 'bike-form-view',
      template: (view) => (view as unknown as BikeFormView).listingTemplate(),
    });
    this.bike = options.model;
    this.shell = options.shell;
    this.hasPhoto =
      typeof options.model.get('photo_url') === 'string' && options.model.get('photo_url') !== '';
    this.serialNumberTip = options.serialNumberTip ?? false;
    this.detailsShown = !options.photoStepFirst;
    // Where the photo and the fields show together, Next would only hide them both.
    this.nextShown = options.photoStepFirst ?? false;
  }

  listingTemplate() {
    return bikesFormTemplate(
      {
        picture: this.captured ?? (this.hasPhoto ? this.bike.get('photo_url') : undefined),
        hasPhoto: this.hasPhoto,
        submitLabel: this.bike.isNew() ? 'Submit bike' : 'Save',
        detailsShown: this.detailsShown,
        photoShown: this.photoShown,
        nextShown: this.nextShown,
        prevShown: this.prevShown,
        nextEnabled: this.nextEnabled,
        serialTip: this.serialNumberTip ? this.serialFocused : undefined,
      },
      {
        getPhoto: () => this.getPhoto(),
        getOldPhoto: () => this.getOldPhoto(),
        toggleForm: () => this.toggleForm(),
        submit: (event) => this.submit(event),
        serialFocus: (shown) => {
          this.serialFocused = shown;
          this.render();
        },
      },
    );
  }

  /** "Take a photo" and "Update Photo": the camera. */
  getPhoto(): void {
    this.capture(NEW_PHOTO_OPTIONS);
  }

  /** "Upload Existing": the photo library. */
  getOldPhoto(): void {
    this.capture(EXISTING_PHOTO_OPTIONS);
  }

  handlePhotoSuccess(base64: string): void {
    if (this.closed) return;
    this.captured = `${JPEG_DATA_PREFIX}${base64}`;
    this.render();
    // Another capture meanwhile starts the wait afresh; once enabled, Next stays so.
    this.clearTimeout(this.nextTimer);
    this.nextTimer = this.setTimeout(() => {
      this.nextEnabled = true;
      this.render();
    }, NEXT_DELAY_MS);
  }

  handlePhotoError(message: string): void {
    console.debug('No photo was added', message);
    if (this.closed) return;
    showError(this.shell, {
      kind: 'dialog',
      title: 'Try again.',
      message: 'There was an error adding your photo, please try again.',
    });
  }

  /** Next and Prev: each flips the fields with the submit control, the photo area, Next and Prev. */
  toggleForm(): void {
    if (this.nextShown && !this.nextEnabled) return;
    this.detailsShown = !this.detailsShown;
    this.photoShown = !this.photoShown;
    this.nextShown = !this.nextShown;
    this.prevShown = !this.prevShown;
    this.render();
  }

  override processSubmit(): void {
    // A second tap while the bike is on its way sends nothing.
    if (this.pending || this.form.commit()) return;
    this.pending = true;
    this.shell.vent.trigger('loading:start');
    const bike = this.bike;
    const listed = bike.isNew();
    this.saveModel({
      attrs: { bike: { ...bike.toJSON(), photo: this.photo() } },
      timeout: SAVE_TIMEOUT_MS,
    }).then(
      () => this.saved(listed),
      (error: ApiError) => {
        console.debug('The bike was not saved', error);
        this.pending = false;
        this.shell.tracker.trackError('Request', 'New Bike');
        this.shell.vent.trigger('loading:end');
      },
    );
  }

  /** The picture sent: one captured here, else the bike's own photo address, else none. */
  photo(): string {
    if (this.captured) return this.captured;
    const current = this.bike.get('photo_url');
    return typeof current === 'string' ? current : '';
  }

  private capture(options: PictureOptions): void {
    this.shell.device.camera?.getPicture(
      options,
      (base64) => this.handlePhotoSuccess(base64),
      (message) => this.handlePhotoError(message),
    );
  }

  private saved(listed: boolean): void {
    this.shell.tracker.track('Bikes', 'New');
    const state = this.shell.savedState;
    const user = state.get('user');
    if (listed && user) {
      // The menu offers "My Bikes" from the first listed bike on.
      user.set('bikes_count', Number(user.get('bikes_count') ?? 0) + 1);
      state.save();
    }
    this.shell.navigate(user?.get('phone') ? paths.ownedBikes() : paths.profileEdit());
  }
}
