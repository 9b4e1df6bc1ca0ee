import { settings } from '../config';
import type { Device } from '../platform/device/device';
import type { ShareChannel, ShareMessage } from '../platform/device/share';

export const SHARE_SUBJECT = '$10 off your first PEDALARK ride';

/** The web site's page about the app, where a friend gets it. */
export function appLink(): string {
  return `${settings().webSiteHost.replace(/\/+$/, '')}/app`;
}

/** The promo code to share: the user's own, or none when the account has none yet. */
export function shareCode(code: unknown): string | undefined {
  if (typeof code === 'number') return String(code);
  return typeof code === 'string' && code.trim() !== '' ? code.trim() : undefined;
}

/** The text each channel is handed for a code and the link. */
export function shareMessage(channel: ShareChannel, code: string, link: string): ShareMessage {
  const offer = `Use my PEDALARK promo code, ${code}, and get $10 off your first ride.`;
  switch (channel) {
    case 'facebook':
      return { text: `${offer} #give10get10 #rideon ${link}`, link };
    case 'twitter':
      return { text: `${offer} #give10get10 #rideon  ${link}`, link };
    case 'sms':
      return { text: `${offer} Add the code to your account! ${link}`, link };
    case 'email':
      return { text: `${offer} ${link}`, link, subject: SHARE_SUBJECT };
  }
}

/**
 * Hands the code's text to the device's sharing service for the channel; a
 * device without one, or an account without a code, shares nothing.
 */
export function shareCodeBy(sharing: Device['share'], channel: ShareChannel, code: string | undefined): void {
  if (!sharing || code === undefined) return;
  sharing.share(channel, shareMessage(channel, code, appLink()));
}
