import '../../styles/bike_rides.css';
import { View } from '../../core/view';
import { MOCK_BIKE_ID } from '../../models/bike';
import type { BikePhotoModel } from '../../models/bike_photo';
import type { PictureOptions } from '../../platform/device/camera';
import { paths } from '../../shell/paths';
import type { Shell } from '../../shell/shell';
import { takePhotoTemplate } from '../../templates/bike_rides/take_photo';
import { showError } from '../error_notice';
import { blockBackKey, holdLandscape } from '../holds';

export interface TakePhotoOptions {
  model: BikePhotoModel;
  shell: Pick<
    Shell,
    | 'navigate'
    | 'setLandscape'
    | 'setPortrait'
    | 'preventBackButton'
    | 'allowBackButton'
    | 'device'
    | 'rideLog'
    | 'savedState'
  >;
}

export const RIDE_PHOTO_OPTIONS: PictureOptions = {
  source: 'camera',
  quality: 50,
  targetWidth: 1000,
  targetHeight: 600,
};
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The photo of the parked bike: in landscape, from the camera; the upload
 * runs on while the rider confirms the drop-off.
 */
export class TakePhotoView extends View<BikePhotoModel> {
  readonly photo: BikePhotoModel;
  private readonly shell: TakePhotoOptions['shell'];

  constructor(options: TakePhotoOptions) {
    super({ model: options.model, className: 'take-photo' });
    this.photo = options.model;
    this.shell = options.shell;
    this.own(holdLandscape(this.shell));
    this.own(blockBackKey(this.shell));
  }

  override template() {
    return takePhotoTemplate(() => this.takePhoto());
  }

  takePhoto(): void {
    this.shell.device.camera?.getPicture(
      RIDE_PHOTO_OPTIONS,
      (base64) => {
        if (!this.closed) this.onPicture(base64);
      },
      () => showError(this.shell, { kind: 'native', message: 'Photo upload failed, please try again' }),
    );
  }

  private onPicture(base64: string): void {
    const photo = this.photo;
    // The demonstration ride has no bike at the service to store a photo for.
    if (photo.get('bike_id') === MOCK_BIKE_ID) {
      this.shell.navigate(paths.endRide('demo'));
      return;
    }
    this.shell.savedState.save('bikePhoto', photo);
    // The upload waits in the ride log with the ride's points and its end, and is sent before the end.
    const log = this.shell.rideLog;
    log.add({
      kind: 'photo',
      rideId: Number(photo.get('bike_ride_id')),
      bikeId: Number(photo.get('bike_id')),
      photo: `${JPEG_DATA_PREFIX}${base64}`,
    });
    void log.send();
    this.shell.navigate(paths.endRide(photo.get('bike_ride_id') ?? ''));
  }
}
