/*
 * Checks that text supplied by others reaches the screen as text and not as elements. One string
 * holding an image tag and a bold tag is fed to the templates in the table; each case is a
 * function, so its template is built when its test runs, then rendered into a detached div and
 * inspected. The issue and repair headings are shown inside a board row, whose other texts carry
 * the same string.
 */
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { premiumRequestMessage } from '../services/push_notifications';
import { alertTemplate, premiumRequestAlert } from './alert';
import { bikeTemplate } from './bikes/bike';
import { bikeRowTemplate } from './bikes/bikes_list';
import { issueRowHeading } from './issues/issues_row';
import { notificationsRowTemplate } from './notifications/notifications_row';
import { boardRowTemplate } from './partials/board';
import { repairRowHeading } from './repairs/repairs_row';
import { requestTemplate } from './request';

// What a service, a notification or another person could send in any text they control.
const MARKUP = '<img src=x onerror="window.hacked=1"><b>bold</b>';
const noop = () => {};
const board = {
  title: MARKUP,
  completed: false,
  notes: MARKUP,
  created: MARKUP,
  open: true,
  submitText: 'Save',
};
/**
 * Takes the heading as a finished template, so the issue and repair cases differ in nothing else.
 */
const boardRow = (heading: TemplateResult) =>
  boardRowTemplate(board, {
    prefix: 'row-1',
    open: true,
    submitText: 'Update',
    heading,
    work: {},
    completed: false,
    notes: MARKUP,
    toggle: noop,
    submit: noop,
  });

describe('a text from outside', () => {
  it.each<[string, () => TemplateResult]>([
    [
      'a notification row',
      () => notificationsRowTemplate({ title: MARKUP, message: MARKUP, sent: MARKUP, unread: true }, noop),
    ],
    ['an alert', () => alertTemplate({ title: MARKUP, message: MARKUP }, noop)],
    [
      'the premium request',
      () => alertTemplate(premiumRequestAlert(premiumRequestMessage(1, 2, MARKUP)), noop),
    ],
    [
      'the request screen',
      () =>
        requestTemplate({
          countdown: '',
          bike: { id: 2, name: MARKUP, thumbUrl: undefined },
          rider: { avatarUrl: undefined, name: MARKUP, phone: undefined },
        }),
    ],
    [
      'a bike page',
      () =>
        bikeTemplate(
          { kind: MARKUP, rating: 4, walkMinutes: 3, photoUrl: undefined, name: MARKUP, rideEnabled: true },
          noop,
        ),
    ],
    [
      'a bike row',
      () =>
        bikeRowTemplate({
          address: MARKUP,
          status: { word: 'Available', light: 'green' },
          thumbUrl: undefined,
          name: MARKUP,
          kind: MARKUP,
          rating: 3,
          distance: 1,
        }),
    ],
    ['an issue row', () => boardRow(issueRowHeading(MARKUP, { id: 2, name: MARKUP }))],
    ['a repair row', () => boardRow(repairRowHeading(MARKUP, MARKUP, true))],
  ])('is shown as text in %s, never read as markup', (_where, template) => {
    const host = document.createElement('div');
    render(template(), host);
    // Looks for the sample's own src, so a picture that belongs to a template does not fail the
    // test.
    expect(host.querySelector('img[src="x"]')).toBeNull();
    // The tag itself cannot be forbidden, because templates use it too: the bike row puts its
    // status word, here "Available", in bold. Comparing the contents tells that apart from the
    // sample's "bold".
    expect([...host.querySelectorAll('b')].map((bold) => bold.textContent)).not.toContain('bold');
    // A template that dropped the text would pass both checks above; this one demands that the
    // tags appear as readable characters.
    expect(host.textContent).toContain('<b>bold</b>');
  });
});
