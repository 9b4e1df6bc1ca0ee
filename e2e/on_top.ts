import { expect, type Locator } from '@playwright/test';

// Inside the rounded corners, so that a corner point still lies on the box.
const CORNER_INSET = 8;

/**
 * Expects nothing drawn over the box: at its centre and near each corner the topmost element is
 * the box's own. Layers that let taps through (a map's zone or route) are hit-tested as well.
 */
export async function expectOnTop(box: Locator): Promise<void> {
  const covered = await box.evaluate((element, inset) => {
    const everythingHit = document.createElement('style');
    everythingHit.textContent = '* { pointer-events: auto !important; }';
    document.head.append(everythingHit);
    try {
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      const points = [
        [left + width / 2, top + height / 2],
        [left + inset, top + inset],
        [right - inset, top + inset],
        [left + inset, bottom - inset],
        [right - inset, bottom - inset],
      ] as const;
      return points.flatMap(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit && element.contains(hit)
          ? []
          : [`${Math.round(x)},${Math.round(y)}: ${hit?.tagName} ${hit?.getAttribute('class')}`];
      });
    } finally {
      everythingHit.remove();
    }
  }, CORNER_INSET);
  expect(covered, 'points of the box under something else').toEqual([]);
}
