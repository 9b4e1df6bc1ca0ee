import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { checkPhoneView } from './phone_view';

const STANDARDS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

// The viewport's user-scalable=no stays: the page is the phone's screen, exactly, with no zooming.
const ACCEPTED_RULES = ['meta-viewport'];

/**
 * Runs axe-core (WCAG 2.1 A and AA, and best practice) on the page as it is now and fails on
 * any serious or critical violation, and on a screen without exactly one level-1 heading; then
 * looks at the screen as a person holding the phone sees it (`checkPhoneView`).
 * Call it on every screen and dialog a test reaches, once it has settled (its heading or
 * controls visible): `await checkAccessibility(page)`.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(STANDARDS).disableRules(ACCEPTED_RULES).analyze();
  const failures = results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes
          .map(
            (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`,
          )
          .join('\n')}`,
    );
  expect(failures, `accessibility of ${page.url()}`).toEqual([]);
  const headings = await screenHeadings(page);
  if (headings) expect(headings, `level-1 headings of ${page.url()}`).toHaveLength(1);
  await checkPhoneView(page);
}

/**
 * The screen's level-1 headings that say something (a text or a picture's), leaving out the
 * slides put aside; the screen behind a dialog or the open menu still counts. Nothing while
 * no screen is shown (an app stopped at its start by a dialog).
 */
function screenHeadings(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => {
    if (!document.querySelector('#main')?.hasChildNodes()) return undefined;
    return [...document.querySelectorAll('#main h1')]
      .filter((heading) => !heading.closest('[aria-hidden="true"]'))
      .map((heading) => heading.textContent?.trim() || heading.querySelector('img')?.alt || '')
      .filter((text) => text !== '');
  });
}
