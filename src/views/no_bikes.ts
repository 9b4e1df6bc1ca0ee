import { noBikesTemplate } from '../templates/no_bikes';
import { ModalView } from './modal';

/** Tells the rider that every nearby bike is taken; a tap beside it or its cross closes it. */
export class NoBikesView extends ModalView {
  constructor() {
    super({ className: 'no-bikes-view' });
  }

  override template() {
    return noBikesTemplate(
      (event) => this.onTap(event),
      () => this.close(),
    );
  }

  private onTap(event: Event): void {
    if (!(event.target as Element).closest('.modal-dialog')) this.close();
  }
}
