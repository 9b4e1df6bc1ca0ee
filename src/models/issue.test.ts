/*
 * Checks how an issue's `parse` derives fields from a reply: the label and status copies, and the
 * nested repair turned into a model.
 */
import { describe, expect, it } from 'vitest';
import { IssueModel } from './issue';
import { RepairModel } from './repair';

describe('IssueModel.parse', () => {
  // The empty label and the `false` status must be copied too, because `parse` asks whether the
  // key is present, not whether its value is truthy.
  it.each([
    { to_label: 'Flat tyre on Red', completed: false },
    { to_label: 'Broken lock on Blue', completed: true },
    { to_label: '', completed: false },
  ])('copies to_label into title and completed into completedStatus: %o', (record) => {
    const issue = new IssueModel({ id: 3, ...record }, { parse: true });
    expect(issue.get('title')).toBe(record.to_label);
    expect(issue.get('completedStatus')).toBe(record.completed);
  });

  it('keeps the copies when a later reply lacks the originals, and follows them when it has them', () => {
    const issue = new IssueModel({ id: 3, to_label: 'Flat tyre', completed: false }, { parse: true });
    // This reply has neither `to_label` nor `completed`, so `parse` adds no copies and the merge
    // leaves the earlier ones standing.
    issue.merge({ id: 3, notes: 'Pumped' });
    expect([issue.get('title'), issue.get('completedStatus')]).toEqual(['Flat tyre', false]);
    issue.merge({ id: 3, completed: true });
    expect(issue.get('completedStatus')).toBe(true);
  });
});

describe('an issue read with its repair', () => {
  it('holds the repair as a repair record, with its title', () => {
    const issue = new IssueModel(
      { id: 3, repair_id: 8, repair: { id: 8, air: true, notes: 'Pumped', to_label: 'Red (bike #2)' } },
      { parse: true },
    );
    const repair = issue.get('repair');
    expect(repair).toBeInstanceOf(RepairModel);
    // The title shows that the nested repair went through its own `parse`, since the record gives
    // only `to_label`.
    expect([repair?.id, repair?.get('air'), repair?.get('title')]).toEqual([8, true, 'Red (bike #2)']);
  });
});
