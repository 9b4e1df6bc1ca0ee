/*
 * Checks that the cross is a button labelled "Close" inside the dialog, and that clicking it
 * closes the view and empties its region.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../core/region';
import { NoBikesView } from './no_bikes';

describe('"No bikes available"', () => {
  it('closes from its cross, a control a keyboard or a reader can reach', () => {
    const region = new Region(document.body.appendChild(document.createElement('div')));
    const dialog = region.show(new NoBikesView());
    const close = dialog.el.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close"]');
    // Zero puts the button in the Tab order; a missing button would give undefined and fail here.
    expect(close?.tabIndex).toBe(0);
    close?.click();
    expect(dialog.closed).toBe(true);
    expect(region.hasView()).toBe(false);
  });
});
