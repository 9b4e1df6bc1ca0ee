import { expect, type Page } from '@playwright/test';

// Longest a screen's own movement (a menu sliding in, a slide settling, a hint fading) is waited for.
const SETTLE_LIMIT_MS = 6000;
// Rounding of boxes laid out at fractions of a pixel.
const SLACK = 1;

// Pages whose next loads watch the person from their first moment.
const watchedPages = new WeakSet<Page>();

/**
 * Looks at the screen as a person holding the phone sees it, once its movements have ended, and
 * fails with the screen's address and each offending element when:
 * - a screen that has a top bar does not show it at the top, or a screen the person has not
 *   moved since it opened is not at its top;
 * - a control, a text or a picture is cut at the left or right edge (of the screen or of a box
 *   that clips it);
 * - an element carrying `hidden`, or inside one, is drawn;
 * - a control in sight is covered at its centre by something else.
 * Called by `checkAccessibility`, so every screen and dialog a test reaches gets it.
 */
export async function checkPhoneView(page: Page): Promise<void> {
  const width = page.viewportSize()?.width;
  if (!width) throw new Error('The page has no viewport');
  if (!watchedPages.has(page)) {
    watchedPages.add(page);
    await page.addInitScript(watchThePerson, true);
  }
  await page.evaluate(watchThePerson, false);
  await page.evaluate(settled, SETTLE_LIMIT_MS);
  const faults = await page.evaluate(lookAtTheScreen, { width, slack: SLACK });
  expect(faults, `phone view of ${page.url()}`).toEqual([]);
}

/**
 * Notes, for the screen address shown, whether the person has touched, scrolled or typed since
 * it opened: only a screen left as it opened must still be at its top. Stays on the page; on a
 * page loaded before it, the screen shown counts as moved (the person may have scrolled it).
 */
function watchThePerson(fromTheStart: boolean): void {
  const page = window as unknown as { personMovedAt?: string | null };
  if (page.personMovedAt !== undefined) return;
  page.personMovedAt = fromTheStart ? null : location.href;
  const moved = () => {
    page.personMovedAt = location.href;
  };
  for (const type of ['touchstart', 'pointerdown', 'wheel', 'keydown']) {
    window.addEventListener(type, moved, { capture: true, passive: true });
  }
  window.addEventListener('hashchange', () => {
    page.personMovedAt = null;
  });
}

/** Waits for the transitions and animations that end (a spinner's does not) to have ended. */
async function settled(limit: number): Promise<void> {
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
    .map((animation) => animation.finished.catch(() => undefined));
  await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, limit))]);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

function lookAtTheScreen({ width, slack }: { width: number; slack: number }): string[] {
  const faults: string[] = [];
  const describe = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList].map((name) => `.${name}`).join('');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
    return `<${element.tagName.toLowerCase()}${id}${classes}> "${text || label}"`;
  };
  const drawn = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getClientRects().length > 0;
  // The boxes that clip an element: each ancestor whose overflow is not visible, and the screen.
  const clippingBoxes = (element: Element): DOMRect[] => {
    const boxes: DOMRect[] = [];
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.clipPath !== 'none') {
        boxes.push(parent.getBoundingClientRect());
      }
      if (style.position === 'fixed') break;
    }
    boxes.push(new DOMRect(0, 0, width, window.innerHeight));
    return boxes;
  };
  const scrolledAway = (element: Element, box: DOMRect): boolean =>
    clippingBoxes(element).some(
      (clip) =>
        box.right <= clip.left + slack ||
        box.left >= clip.right - slack ||
        box.bottom <= clip.top + slack ||
        box.top >= clip.bottom - slack,
    );

  // The screen opens at its top, with its top bar in sight.
  const bar = [...document.querySelectorAll('#main .top-bar')].find(drawn);
  if (bar) {
    // A notice (the offline banner) may stand above it.
    const { top, height } = bar.getBoundingClientRect();
    if (top < -slack || top > height) {
      faults.push(`the top bar is at y=${Math.round(top)}, not at the top of the screen`);
    }
  }
  const moved = (window as unknown as { personMovedAt?: string | null }).personMovedAt === location.href;
  if (!moved && window.scrollY > slack) {
    faults.push(`the screen opened scrolled down by ${Math.round(window.scrollY)} px`);
  }

  // Nothing carrying `hidden`, or inside an element that does, is drawn.
  for (const element of document.querySelectorAll('[hidden]')) {
    if (element.getAttribute('hidden') === 'until-found') continue;
    if (drawn(element) || [...element.querySelectorAll('*')].some(drawn)) {
      faults.push(`${describe(element)} carries hidden but is drawn`);
    }
  }

  // What a person reads or taps lies whole between the edges that clip it.
  const readOrTapped = (element: Element): boolean =>
    element.matches('a[href], button, input, select, textarea, img, svg, [role="button"], .badge') ||
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('svg') !== element && element.closest('svg')) continue;
    // A map's tiles, pins and routes run on past its edges by design.
    if (element.closest('.leaflet-pane')) continue;
    if (!readOrTapped(element) || !drawn(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || scrolledAway(element, box)) continue;
    for (const clip of clippingBoxes(element)) {
      if (box.left < clip.left - slack || box.right > clip.right + slack) {
        faults.push(
          `${describe(element)} is cut: x=${Math.round(box.left)}…${Math.round(box.right)} in a box of x=${Math.round(clip.left)}…${Math.round(clip.right)}`,
        );
        break;
      }
    }
  }

  const staysInPlace = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const { position } = getComputedStyle(node);
      if (position === 'fixed' || position === 'sticky') return true;
    }
    return false;
  };

  // Every control in sight is what a finger at its centre touches.
  const everythingHit = document.createElement('style');
  everythingHit.textContent = '* { pointer-events: auto !important; }';
  document.head.append(everythingHit);
  try {
    const controls = document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
    );
    for (const control of controls) {
      if (control.closest('[inert]') || !drawn(control)) continue;
      // Pins move with the map, under whatever the screen lays over it.
      if (control.closest('.leaflet-marker-pane')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A backdrop under a menu or a dialog: tapped anywhere around what lies over it.
      if (box.width >= width - slack && box.height >= window.innerHeight - slack) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inSight = clippingBoxes(control).every(
        (clip) => x > clip.left && x < clip.right && y > clip.top && y < clip.bottom,
      );
      if (!inSight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || control.contains(hit)) continue;
      // A label stands for its field (a switch drawn over its hidden box).
      if (hit.closest('label')?.control === control) continue;
      // Scrolled on, the screen passes under the bars that stay (the top bar, a bar at the foot).
      if (window.scrollY > 0 && staysInPlace(hit) && !staysInPlace(control)) continue;
      // A map's layers (pins, the canvas of many pins, routes) lie over one another by design.
      const map = control.closest('.leaflet-map-pane');
      if (map?.contains(hit)) continue;
      faults.push(`${describe(control)} is covered at its centre by ${describe(hit)}`);
    }
  } finally {
    everythingHit.remove();
  }
  return faults;
}
