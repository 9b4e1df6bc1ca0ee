/*
 * Checks how a promo code is turned into a share message and handed to the device's sharing
 * service. Before each test a new testbed supplies the device, whose share object records what it
 * was given, and the settings are replaced so that the link is predictable. The tests then compare
 * those records with the full text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSettings } from '../config';
import { type ScreenTestbed, screenTestbed } from '../testing/screen_testbed';
import { settingsFor } from '../testing/settings';
import { shareCode, shareCodeBy } from './share';

let bed: ScreenTestbed;
beforeEach(() => {
  bed = screenTestbed();
  // The host ends in a slash here, and appLink strips trailing slashes before adding /app, so LINK
  // has a single slash before app.
  useSettings({ ...settingsFor('http://pedalark.test'), webSiteHost: 'https://pedalark.example/' });
});

const LINK = 'https://pedalark.example/app';

describe('sharing the promo code', () => {
  it.each([
    [
      'facebook',
      `Use my PEDALARK promo code, RILEY10, and get $10 off your first ride. #give10get10 #rideon ${LINK}`,
      undefined,
    ],
    [
      'twitter',
      `Use my PEDALARK promo code, RILEY10, and get $10 off your first ride. #give10get10 #rideon  ${LINK}`,
      undefined,
    ],
    [
      'sms',
      `Use my PEDALARK promo code, RILEY10, and get $10 off your first ride. Add the code to your account! ${LINK}`,
      undefined,
    ],
    [
      'email',
      `Use my PEDALARK promo code, RILEY10, and get $10 off your first ride. ${LINK}`,
      '$10 off your first PEDALARK ride',
    ],
  ] as const)('by %s hands over its own text', (channel, text, subject) => {
    shareCodeBy(bed.device.share, channel, 'RILEY10');
    expect(bed.device.share?.shared).toEqual([
      { channel, message: { text, link: LINK, ...(subject ? { subject } : {}) } },
    ]);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    [' NORA10 ', 'NORA10'],
    [42, '42'],
  ])('takes the code %j as %j', (code, shared) => {
    // Text is trimmed and a number becomes text: ' NORA10 ' gives 'NORA10', 42 gives '42', and two
    // spaces give undefined.
    expect(shareCode(code)).toBe(shared);
  });

  it('shares nothing without a code or without a sharing service', () => {
    shareCodeBy(bed.device.share, 'sms', undefined);
    expect(bed.device.share?.shared).toEqual([]);
    // With a valid code, the absent service is what makes shareCodeBy return early.
    bed.device.share = undefined;
    expect(() => shareCodeBy(bed.device.share, 'sms', 'RILEY10')).not.toThrow();
  });
});
