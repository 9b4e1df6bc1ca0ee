import { expect, type Locator, type Page } from '@playwright/test';

type Point = { x: number; y: number };

// Touch moves a gesture is drawn with, a frame apart: the page sees a finger travel, not jump.
const STEPS = 10;
const STEP_MS = 16;
// A finger rests a moment before it lifts: lifted at full speed, the browser would fling on, and
// its next tap would only stop the fling.
const REST_MS = 120;

/**
 * Drags with one finger through the DevTools touch events, as a person moves the map or a row of
 * slides: the page gets touch and pointer events and the browser may take the pan for itself,
 * exactly as on a phone.
 */
export async function dragWithFinger(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= STEPS; step++) {
      const x = from.x + ((to.x - from.x) * step) / STEPS;
      const y = from.y + ((to.y - from.y) * step) / STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(STEP_MS);
    }
    await page.waitForTimeout(REST_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes a row of slides (a tour's, unless another is named) one to the left with a finger. */
export async function swipeLeft(page: Page, slides: Locator = page.locator('.tour-viewport')): Promise<void> {
  const box = await slides.boundingBox();
  if (!box) throw new Error('The slides are not on the screen');
  const y = box.y + box.height / 2;
  await dragWithFinger(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
}

/** Turns a switch or a check box on with a finger's tap (Playwright's `check` clicks with the mouse). */
export async function tapOn(control: Locator): Promise<void> {
  await control.tap();
  await expect(control).toBeChecked();
}
