import { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import { paths } from '../../shell/paths';
import { bikeRowTemplate } from '../../templates/bikes/bikes_list';
import { bikeStatus } from '../../templates/helpers/bikeStatus';
import { bikeKind, text, thumbnailOf } from './bike_text';

export interface BikesListItemOptions {
  model: BikeModel;
  /** The row leads to the bike's management screen instead of its page. */
  manage: boolean;
}

/** One bike of a list; tapping it opens the bike's page, or its management screen. */
export class BikesListItemView extends View<BikeModel> {
  private readonly bike: BikeModel;
  private readonly manage: boolean;

  constructor(options: BikesListItemOptions) {
    super({ model: options.model, tagName: 'li', className: 'bikes-list-item' });
    this.bike = options.model;
    this.manage = options.manage;
    this.listenTo(this.bike, 'change', () => this.render());
  }

  override template() {
    const bike = this.bike;
    const id = bike.id ?? '';
    const distance = bike.get('distance');
    return bikeRowTemplate({
      address: this.manage ? paths.bikeManage(id) : paths.bike(id),
      status: bikeStatus(bike.get('status_cd')),
      thumbUrl: thumbnailOf(bike),
      name: text(bike.get('name')),
      kind: bikeKind(bike),
      rating: (bike.attributes as Record<string, unknown>).average_rating,
      distance: typeof distance === 'number' ? distance : undefined,
    });
  }
}
