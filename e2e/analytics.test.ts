import { expect, type Request, test } from '@playwright/test';
import { checkAccessibility } from './accessibility';

interface SentEvent {
  event: string;
  properties: { $insert_id: string; distinct_id?: string };
}

/** The events of an analytics request, form-encoded or as the page's beacon sends it. */
function eventsOf(request: Request): SentEvent[] {
  const data = new URLSearchParams(request.postData() ?? '').get('data');
  if (!data) return [];
  const parsed = JSON.parse(data) as SentEvent | SentEvent[];
  return Array.isArray(parsed) ? parsed : [parsed];
}

test('the analytics events arrive once each after the page hides and comes back', async ({
  page,
  baseURL,
}) => {
  const sent: SentEvent[] = [];
  // Counted once answered, so that the collector has had them.
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/emulators/analytics/track'))
      sent.push(...eventsOf(request));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'WELCOME TO PEDALARK!' })).toBeVisible();
  await checkAccessibility(page);
  // Before its batch is due, the page is hidden: the client sends what it holds as a beacon and,
  // since a beacon tells it nothing, keeps it to send again when the page is back.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.includes('mixpanel')));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  });
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  await page.reload();
  const insertIds = () => sent.map((event) => event.properties.$insert_id);
  // Back, it sends them again with its next batch.
  await expect
    .poll(() => insertIds().length - new Set(insertIds()).size, { timeout: 15000 })
    .toBeGreaterThan(0);

  const ours = new Set(insertIds());
  await expect
    .poll(async () => {
      const kept = (await (await page.request.get(`${baseURL}/emulators/analytics/events`)).json()) as Array<{
        data: SentEvent;
      }>;
      return kept
        .map((record) => record.data.properties?.$insert_id)
        .filter((id) => ours.has(id))
        .sort();
    })
    .toEqual([...ours].sort());
  expect(sent.map((event) => event.event)).toContain('Tour Start');
});
