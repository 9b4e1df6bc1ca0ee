import { sharePanelTemplate } from '../../templates/bike_rides/review';
import { ModalView } from '../modal';

/**
 * The offer to share the promo code after the top rating. It takes the loading overlay's place in
 * the modal region and looks the same over it; the next screen takes it down with the overlay.
 */
export class SharePanelView extends ModalView {
  constructor(private readonly leave: () => void) {
    super({ className: 'share-panel-view' });
  }

  override template() {
    return sharePanelTemplate(this.leave);
  }
}
