import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Region } from '../core/region';
import { type ScreenTestbed, screenTestbed } from './screen_testbed';
import { type ClientAgainstService, signIn, useClientAgainstService } from './service';

/** The bikes near the phone that a staff board offers to choose from. */
export const NEARBY = [
  { id: 1, name: 'Capitol Cruiser' },
  { id: 2, name: 'Congress Commuter' },
];

export interface BoardScreens {
  client: ClientAgainstService;
  /** The page of the test running now. */
  bed(): ScreenTestbed;
  region(): Region;
  /** What the client sent with the method to a path matching the pattern. */
  sent(method: string, path: RegExp): ClientAgainstService['sent'];
  bodies(method: string, path: RegExp): ReturnType<typeof JSON.parse>[];
}

/**
 * A staff board's tests against the file's service, signed in as staff, with a fresh page and
 * the panels' closing timers in the test's hand.
 */
export function useBoardScreens(): BoardScreens {
  const client = useClientAgainstService();
  let bed: ScreenTestbed | undefined;
  let region: Region | undefined;
  beforeAll(() => signIn(client, 'admin'));
  beforeEach(() => {
    bed = screenTestbed(client.apiUrl.replace(/\/api$/, ''));
    region = new Region(document.body.appendChild(document.createElement('div')));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    region?.close();
    vi.useRealTimers();
    // What the board asked for by itself is answered before the next test.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  const sent = (method: string, path: RegExp) =>
    client.sent.filter((s) => s.method === method && path.test(s.url.pathname));
  return {
    client,
    bed: () => required(bed),
    region: () => required(region),
    sent,
    bodies: (method, path) => sent(method, path).map((s) => JSON.parse(s.body ?? 'null')),
  };
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The board screens are used outside a test');
  return value;
}

/** Taps the form's submit button. */
export function submit(form: Element | null): void {
  form?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
}

/** Sets the form's controls by name: switches to on or off, the rest to the text. */
export function fill(root: ParentNode, values: Record<string, string | boolean | undefined>): void {
  for (const [name, value] of Object.entries(values)) {
    const control = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
    if (!control) throw new Error(`No control ${name}`);
    if (typeof value === 'boolean') control.checked = value;
    else if (value !== undefined) control.value = value;
  }
}
