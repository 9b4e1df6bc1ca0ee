import { View } from '../../core/view';
import { savedState } from '../../models/state';
import { bikesListEmptyTemplate } from '../../templates/bikes/bikes_list';

/** The row of a list without bikes; someone not signed up is asked to join. */
export class BikesListEmptyView extends View {
  constructor() {
    super({ className: 'bikes-list-empty' });
  }

  override template() {
    return bikesListEmptyTemplate(savedState().get('user')?.id === undefined);
  }
}
