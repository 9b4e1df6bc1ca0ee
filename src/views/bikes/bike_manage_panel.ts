/*
 * Holds a ready-made management view inside a modal headed by the bike's name. The constructor
 * only keeps that view; the template places the region's element, showing the modal fills the
 * region, and closing it closes the region.
 */
import { Region } from '../../core/region';
import type { View } from '../../core/view';
import type { BikeModel } from '../../models/bike';
import { bikeManagePanelTemplate } from '../../templates/bikes/bike_manage_panel';
import { ModalView } from '../modal';

/** A bike's management view over the admin map, in the modal area, until its close control is tapped. */
export class BikeManagePanelView extends ModalView<BikeModel> {
  private readonly content = new Region(document.createElement('div'));

  constructor(
    bike: BikeModel,
    private readonly management: View<unknown, unknown>,
  ) {
    super({ model: bike, className: 'bike-manage-panel' });
    this.content.el.className = 'manage-panel-body';
  }

  override template() {
    return bikeManagePanelTemplate(String(this.model?.get('name') ?? ''), this.content.el, () =>
      this.close(),
    );
  }

  override onShow(): void {
    this.content.show(this.management);
    super.onShow();
  }

  override onClose(): void {
    // Closes the management view along with the modal, so that its own onClose runs too.
    this.content.close();
  }
}
