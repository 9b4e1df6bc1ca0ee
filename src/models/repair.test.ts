/*
 * Builds a repair from a parsed reply, then merges a reply without `to_label` and checks that the
 * earlier title survives.
 */
import { expect, it } from 'vitest';
import { RepairModel } from './repair';

it('copies to_label into title when read, and keeps it when a reply lacks the label', () => {
  const repair = new RepairModel({ id: 5, to_label: 'Repair 5: Red', chain: true }, { parse: true });
  expect(repair.get('title')).toBe('Repair 5: Red');
  repair.merge({ id: 5, completed: true });
  expect(repair.get('title')).toBe('Repair 5: Red');
});
