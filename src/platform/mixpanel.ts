import mixpanelBrowser from 'mixpanel-browser';
import type { Settings } from '../config';

export type MixpanelProperties = Record<string, string | number | boolean>;

/** What the app uses of Mixpanel. */
export interface Mixpanel {
  track(event: string, properties?: MixpanelProperties): void;
  identify(userId: string): void;
  alias(userId: string): void;
  people: { set(properties: MixpanelProperties): void };
}

/** Starts the page's Mixpanel client, sending to the project's collector as JSON. */
export function connectMixpanel(config: Pick<Settings, 'mixpanelToken' | 'mixpanelApiHost'>): Mixpanel {
  mixpanelBrowser.init(config.mixpanelToken, {
    api_host: config.mixpanelApiHost,
    api_payload_format: 'json',
  });
  return {
    track: (event, properties) => quietly(() => mixpanelBrowser.track(event, properties)),
    identify: (userId) => quietly(() => mixpanelBrowser.identify(userId)),
    alias: (userId) => quietly(() => mixpanelBrowser.alias(userId)),
    people: { set: (properties) => quietly(() => mixpanelBrowser.people.set(properties)) },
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
