import { noBikesTemplate } from '../templates/no_bikes';
import { ModalView } from './modal';

/** Tells the rider that every nearby bike is taken; it has no buttons. */
export class NoBikesView extends ModalView {
  constructor() {
    super({ className: 'no-bikes-view' });
  }

  override template() {
    return noBikesTemplate((event) => this.onTap(event));
  }

  private onTap(event: Event): void {
    if (!(event.target as Element).closest('.modal-dialog')) this.close();
  }
}
