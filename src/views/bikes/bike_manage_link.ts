import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import { bikeManageLinkTemplate } from '../../templates/bikes/bike_manage_link';

/** What the admin map's management panel holds until the management screen can sit in it: the way there. */
export class BikeManageLinkView extends View<BikeModel> {
  constructor(options: { model: BikeModel }) {
    super({ model: options.model, className: 'bike-manage-link' });
  }

  override template() {
    const bike = this.model as BikeModel;
    return bikeManageLinkTemplate(bike.id ?? '', String(bike.get('name') ?? ''));
  }
}
