import { BikeModel } from '../../models/bike';
import type { Shell } from '../../shell/shell';
import { type BikeFormShell, BikeFormView } from './bike_form';
import { BikeFormScreen } from './bike_form_screen';

export interface BikesNewOptions {
  shell: BikeFormShell & Pick<Shell, 'setTitle'>;
}

/** "Add New Bike": the photo step, then the details, for a bike the service does not know yet. */
export class BikesNewView extends BikeFormScreen {
  constructor(options: BikesNewOptions) {
    super(
      new BikeFormView({
        model: new BikeModel(),
        shell: options.shell,
        photoStepFirst: true,
        serialNumberTip: true,
      }),
      'Add New Bike',
      options.shell,
    );
  }
}
