/*
 * Reads the controls of a submitted board form by name and turns them into plain values, with
 * false or empty text for a name the form lacks.
 */
import type { WORK_ITEM_SWITCHES } from '../templates/partials/board';

export type WorkItem = (typeof WORK_ITEM_SWITCHES)[number]['name'];

/** What a board's form holds, read as the screen has it: ids and notes as text, switches as true or false. */
export class BoardForm {
  constructor(private readonly form: HTMLFormElement) {}

  /**
   * Call it while the event is being handled: currentTarget is null once dispatch is over.
   */
  static of(event: Event): BoardForm {
    event.preventDefault();
    return new BoardForm(event.currentTarget as HTMLFormElement);
  }

  isOn(name: string): boolean {
    return this.control<HTMLInputElement>(name)?.checked === true;
  }

  text(name: string): string {
    return this.control<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(name)?.value ?? '';
  }

  workItems(): Record<WorkItem, boolean> {
    return {
      air: this.isOn('air'),
      brakes: this.isOn('brakes'),
      branding: this.isOn('branding'),
      chain: this.isOn('chain'),
      lights: this.isOn('lights'),
      lock: this.isOn('lock'),
    };
  }

  private control<E extends Element>(name: string): E | undefined {
    const control = this.form.elements.namedItem(name);
    // Controls sharing one name come back as a list, not an Element, and so read as missing.
    return control instanceof Element ? (control as E) : undefined;
  }
}
