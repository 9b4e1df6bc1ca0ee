/*
 * Checks for each channel that the address is a fixed prefix followed by the whole message text,
 * percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import type { ShareChannel } from './share';
import { shareAddress } from './share_links';

describe('share addresses', () => {
  const message = {
    text: 'Use my PEDALARK promo code, A&B, and get $10 off your first ride. #give10get10 https://pedalark.example/app',
    link: 'https://pedalark.example/app',
    subject: '$10 off your first PEDALARK ride',
  };

  it.each<[ShareChannel, string]>([
    ['facebook', 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fpedalark.example%2Fapp&quote='],
    ['twitter', 'https://twitter.com/intent/tweet?text='],
    ['sms', 'sms:?&body='],
    ['email', 'mailto:?subject=%2410%20off%20your%20first%20PEDALARK%20ride&body='],
  ])('hands %s the whole text, encoded', (channel, prefix) => {
    const address = shareAddress(channel, message);
    expect(address).toBe(prefix + encodeURIComponent(message.text));
    // The code `A&B` must travel as `A%26B`: a bare `&` would start a new parameter and cut the
    // text off after "A".
    expect(address).not.toContain('&B');
  });
});
