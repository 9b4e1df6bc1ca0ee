import type { BikeModel } from '../../models/bike';
import type { Shell } from '../../shell/shell';
import { type BikeFormShell, BikeFormView } from './bike_form';
import { BikeFormScreen } from './bike_form_screen';

export interface BikesEditOptions {
  model: BikeModel;
  shell: BikeFormShell & Pick<Shell, 'setTitle'>;
}

/** "Edit Bike": the photo and the fields of a listed bike together. */
export class BikesEditView extends BikeFormScreen {
  constructor(options: BikesEditOptions) {
    super(new BikeFormView({ model: options.model, shell: options.shell }), 'Edit Bike', options.shell);
  }
}
