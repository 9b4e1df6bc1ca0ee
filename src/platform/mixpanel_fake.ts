/*
 * Stands in for the Mixpanel client by appending each call's arguments to a list per kind, in call
 * order, for tests to read back.
 */
import type { Mixpanel, MixpanelProperties } from './mixpanel';

/** Records what the app hands to Mixpanel, for tests. */
export class FakeMixpanel implements Mixpanel {
  /**
   * An event tracked without properties is kept with undefined in their place.
   */
  readonly events: Array<{ event: string; properties: MixpanelProperties | undefined }> = [];
  readonly identified: string[] = [];
  readonly aliases: string[] = [];
  readonly peopleProperties: MixpanelProperties[] = [];

  readonly people = {
    // The arrow function keeps `this` on the fake, although the call is made on the nested object.
    set: (properties: MixpanelProperties): void => {
      this.peopleProperties.push(properties);
    },
  };

  track(event: string, properties?: MixpanelProperties): void {
    this.events.push({ event, properties });
  }

  identify(userId: string): void {
    this.identified.push(userId);
  }

  alias(userId: string): void {
    this.aliases.push(userId);
  }
}
