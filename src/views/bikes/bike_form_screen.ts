/*
 * Wraps a ready-made listing form as a screen: showing it sets the shell's title and mounts the
 * form in a region, and closing it closes that region.
 */
import { html } from 'lit-html';
import { Region } from '../../core/region';
import { View } from '../../core/view';
import type { Shell } from '../../shell/shell';
import type { BikeFormView } from './bike_form';

/** A screen that holds the listing form in its one region, under its title. */
export class BikeFormScreen extends View {
  private readonly formRegion: Region;

  constructor(
    private readonly form: BikeFormView,
    private readonly title: string,
    private readonly shell: Pick<Shell, 'setTitle'>,
  ) {
    super({ className: 'bike-form-screen' });
    this.formRegion = new Region(document.createElement('div'));
  }

  override template() {
    // The region's element is made once in the constructor, so a redraw puts back the same node
    // with the form still inside.
    return html`${this.formRegion.el}`;
  }

  override onShow(): void {
    this.shell.setTitle(this.title);
    this.formRegion.show(this.form);
  }

  override onClose(): void {
    this.formRegion.close();
  }
}
