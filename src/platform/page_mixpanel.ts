import mixpanelBrowser from 'mixpanel-browser';
import type { Mixpanel, MixpanelProperties } from './mixpanel';

// Tracking never changes what a screen does: a client that is not started, or that fails, loses the call.
function quietly(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.debug('Mixpanel call lost', error);
  }
}

/** The page's one Mixpanel client, as start-up connected it, for the screens that send their own events. */
export const pageMixpanel: Mixpanel = {
  track: (event: string, properties?: MixpanelProperties) =>
    quietly(() => mixpanelBrowser.track(event, properties)),
  identify: (userId: string) => quietly(() => mixpanelBrowser.identify(userId)),
  alias: (userId: string) => quietly(() => mixpanelBrowser.alias(userId)),
  people: { set: (properties: MixpanelProperties) => quietly(() => mixpanelBrowser.people.set(properties)) },
};
