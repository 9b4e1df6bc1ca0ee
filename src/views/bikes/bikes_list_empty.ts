import { View } from '../../core/view';
import { bikesListEmptyTemplate } from '../../templates/bikes/bikes_list';

/** The row of a list without bikes; someone not signed up is asked to join. */
export class BikesListEmptyView extends View {
  constructor(private readonly signedUp: boolean) {
    super({ className: 'bikes-list-empty' });
  }

  override template() {
    return bikesListEmptyTemplate(!this.signedUp);
  }
}
