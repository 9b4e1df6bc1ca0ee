/*
 * Draws one panel view per plan and rebuilds the whole set whenever the collection reports a
 * change. Rendering and the collection's events lead to the same rebuild, which closes the old
 * panels, makes new ones from the current plans and swaps their elements into the list. The user
 * and the shell are only passed on to the panels, which handle the choice themselves.
 */
import '../../styles/payment.css';
import type { PlansCollection } from '../../collections/plans';
import { View } from '../../core/view';
import type { UserModel } from '../../models/user';
import { plansTemplate } from '../../templates/plans/index';
import { type PlansItemOptions, PlansItemView } from './item';

export interface PlansOptions {
  model: UserModel | undefined;
  collection: PlansCollection;
  shell: PlansItemOptions['shell'];
}

/** The plan list: what every plan offers, then one panel per plan in the list's order. */
export class PlansView extends View<UserModel, PlansCollection> {
  private readonly shell: PlansOptions['shell'];
  private items: PlansItemView[] = [];

  constructor(options: PlansOptions) {
    // Without a user the `model` key is left out altogether, not passed as undefined.
    super({
      ...(options.model ? { model: options.model } : {}),
      collection: options.collection,
      className: 'plans-view',
    });
    this.shell = options.shell;
  }

  override template() {
    return plansTemplate();
  }

  override onRender(): void {
    this.renderPanels();
  }

  // The list may still be on its way: panels follow it as it arrives.
  override onShow(): void {
    const plans = this.collection;
    if (!plans) return;
    // One load may raise more than one of these events; each rebuild starts from an emptied list,
    // so panels never double.
    for (const event of ['add', 'remove', 'reset', 'sync'] as const)
      this.listenTo(plans, event, () => this.renderPanels());
  }

  override onClose(): void {
    this.closePanels();
  }

  private renderPanels(): void {
    this.closePanels();
    const list = this.el.querySelector('.plans-list');
    if (!list || !this.collection) return;
    this.items = this.collection.map((plan) =>
      new PlansItemView({ model: plan, user: this.model, shell: this.shell }).render(),
    );
    list.replaceChildren(...this.items.map((item) => item.el));
  }

  private closePanels(): void {
    for (const item of this.items.splice(0)) item.close();
  }
}
