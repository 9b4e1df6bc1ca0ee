import type { Settings } from '../config';
import { afterNextPaint, whenPageIdle } from './idle';

export type MixpanelProperties = Record<string, string | number | boolean>;

/** What the app uses of Mixpanel. */
export interface Mixpanel {
  track(event: string, properties?: MixpanelProperties): void;
  identify(userId: string): void;
  alias(userId: string): void;
  people: { set(properties: MixpanelProperties): void };
}

type Client = typeof import('mixpanel-browser/dist/mixpanel-core.cjs').default;

// The first screen's pictures and fetches go first; the library comes this long after its paint.
const SETTLE_MS = 1000;
// A start that shows no screen (a refused position), or a page hidden meanwhile, still sends its
// events after this long.
const FIRST_SCREEN_LIMIT_MS = 5000;

/**
 * Starts the page's Mixpanel client, sending to the project's collector as
 * JSON. The library (its core, without session recording) loads once the page
 * is idle after its first screen, so that it never delays that screen; calls
 * made before it is in are kept and sent in order.
 */
export function connectMixpanel(
  config: Pick<Settings, 'mixpanelToken' | 'mixpanelApiHost'>,
  firstScreen: Promise<void>,
): Mixpanel {
  let client: Client | undefined;
  let waiting: Array<(client: Client) => void> = [];
  const send = (call: (client: Client) => void) => {
    if (client) quietly(() => call(client as Client));
    else waiting.push(call);
  };
  const shown = Promise.race([
    firstScreen
      .then(afterNextPaint)
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS))),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_LIMIT_MS)),
  ]);
  shown.then(() => whenPageIdle(load));
  function load(): void {
    import('mixpanel-browser/dist/mixpanel-core.cjs')
      .then(({ default: library }) => {
        library.init(config.mixpanelToken, { api_host: config.mixpanelApiHost, api_payload_format: 'json' });
        client = library;
        for (const call of waiting) quietly(() => call(library));
        waiting = [];
      })
      .catch((error: unknown) => console.debug('Mixpanel could not load', error));
  }
  return {
    track: (event, properties) => send((c) => c.track(event, properties)),
    identify: (userId) => send((c) => c.identify(userId)),
    alias: (userId) => send((c) => c.alias(userId)),
    people: { set: (properties) => send((c) => c.people.set(properties)) },
  };
}

// Tracking never changes what a screen does: a call that fails is lost.
function quietly(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.debug('Mixpanel call lost', error);
  }
}
