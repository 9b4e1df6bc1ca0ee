/*
 * Drives RideReviewView in a fake shell and follows what a tap or a Submit leads to: the page
 * itself, the ride log and the requests the service gets. A save travels from the button through
 * the view into the ride log and on to the client, so tests that look at requests first wait for
 * the log to empty. Leaving the screen depends on timers, which those tests fake and advance by
 * hand. The last group checks what is drawn from the ride's attributes and what the shell is told
 * on show and on close.
 */
import { describe, expect, it, vi } from 'vitest';
import { BikeRideModel } from '../../models/bike_ride';
import { ReviewModel } from '../../models/review';
import { rideLog } from '../../services/ride_log';
import { alertText } from '../../testing/fake_shell';
import { endedRide, type RideScreenTest, signInRider, useRideScreenTests } from '../../testing/ride_screens';
import type { ClientAgainstService } from '../../testing/service';
import { RideReviewView, THANKS_TEXTS } from './review';

let client: ClientAgainstService;
let t: RideScreenTest;
// The helpers below read client and t when they are called, so they use what this callback last
// handed over.
useRideScreenTests((service, page) => {
  client = service;
  t = page;
});

function show(ride: BikeRideModel) {
  const review = new ReviewModel({ bike_ride_id: ride.id, bike_id: ride.get('bike_id') });
  const view = t.region.show(new RideReviewView({ model: review, ride, shell: t.shell }));
  // Matches the aria-label first for the stars, or the trimmed text for buttons such as Submit.
  // The page is searched at each call, because a tap renders the view again. The cast hides a
  // miss: an unknown name gives undefined and the click on it throws.
  const button = (name: string) =>
    [...view.el.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
    ) as HTMLButtonElement;
  // Setting the value fires no input event. That is enough here, since submit reads the textarea
  // itself.
  const comment = (text: string) => {
    (view.el.querySelector('textarea') as HTMLTextAreaElement).value = text;
  };
  /** Waits until the service has answered every save the ride log held. */
  const saved = () => vi.waitFor(() => expect(rideLog().entries()).toEqual([]));
  return { view, review, button, comment, saved };
}

/**
 * The prefix match also takes in addresses below /api/reviews, and the method is kept beside the
 * body, so an update sent another way than by POST would show up in the comparison.
 */
function reviewRequests() {
  return client.sent
    .filter((sent) => sent.url.pathname.startsWith('/api/reviews'))
    .map((sent) => [sent.method, JSON.parse(sent.body ?? '{}').review]);
}

/**
 * A ride built in the test and not started through the service, for tests that need no accepted
 * save. The changes come last and can replace the id or the bike.
 */
const localRide = (changes: Record<string, unknown> = {}) =>
  new BikeRideModel({ id: 999999, bike_id: 5, ...changes });

describe('the stars', () => {
  it('saves the rating at each tap: a second tap before the first answer updates the review the first created', async () => {
    await signInRider(client);
    const ride = await endedRide();
    // Emptied in place, so that client.sent stays the same array and holds only what follows the
    // ride's end.
    client.sent.length = 0;
    const { view, button, saved } = show(ride);
    expect(view.el.querySelector<HTMLElement>('.review-comment')?.hidden).toBe(true);
    // Both taps run without an await between them, so the second is logged before the first can be
    // answered.
    button('2 stars').click();
    button('4 stars').click();
    const selected = [...view.el.querySelectorAll('.review-star')].map((star) =>
      star.classList.contains('selected'),
    );
    // A rating of 4 selects the first four stars, not just the fourth.
    expect(selected).toEqual([true, true, true, true, false]);
    expect(view.el.querySelector<HTMLElement>('.review-comment')?.hidden).toBe(false);
    await saved();
    const created = { bike_ride_id: ride.id, bike_id: ride.get('bike_id') };
    // One after the other, each with all the rider gave: the service keeps the ride's one review.
    const logged = { comment: '', entry_id: expect.any(String) };
    // The comment is an empty string and not absent, because saveReview fills it in until Submit
    // has read the textarea.
    expect(reviewRequests()).toEqual([
      ['POST', { ...created, rating: 2, ...logged }],
      ['POST', { ...created, rating: 4, ...logged }],
    ]);
  });

  it('names the stars for the people who cannot see them', () => {
    const { view } = show(localRide());
    expect(
      [...view.el.querySelectorAll('.review-star')].map((star) => star.getAttribute('aria-label')),
    ).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
  });
});

describe('submitting', () => {
  it('asks for a comment on 3 stars or fewer, and goes home 1.5 s after a comment is given', async () => {
    // Only the timeouts are faked. While they are, vi.waitFor moves the fake clock on at each of
    // its checks, so assertions about exact milliseconds have to come before saved() is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signInRider(client);
    const { button, comment, saved } = show(await endedRide());
    button('3 stars').click();
    button('Submit').click();
    // A rating of 3 is still low, as the limit is inclusive. This Submit saves the empty comment
    // but does not mark the view as leaving, which is why the second Submit below gets through.
    expect(t.shell.alertTitles()).toEqual(['Help us improve!']);
    expect(alertText(t.shell.alerts[0])).toBe(
      'Please add a comment and tell us what could have been better.',
    );
    comment('The saddle was loose');
    button('Submit').click();
    // The view itself triggers only the start. The end appears in this run, which raised an alert,
    // and not in the next test, which raises none.
    expect(t.shell.loading).toEqual(['end', 'start']);
    // 1499 ms is one short of LEAVE_DELAY_MS; the next millisecond reaches 1500 and navigates.
    vi.advanceTimersByTime(1499);
    expect(t.shell.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.shell.navigations).toEqual(['home']);
    await saved();
    // The tap and the first Submit were saved with an empty comment, so only the last request
    // carries the text.
    expect(reviewRequests().at(-1)?.[1]).toMatchObject({ rating: 3, comment: 'The saddle was loose' });
  });

  it('goes home 1.5 s after 4 stars without a comment, and a failed save shows nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signInRider(client);
    const { button, saved } = show(localRide());
    button('4 stars').click();
    button('Submit').click();
    // The second tap returns early because the view is already leaving. Without that guard there
    // would be two loading starts and two navigations.
    button('Submit').click();
    expect(t.shell.alerts).toEqual([]);
    expect(t.shell.loading).toEqual(['start']);
    vi.advanceTimersByTime(1500);
    expect(t.shell.navigations).toEqual(['home']);
    await saved();
    // Checked again once the log is empty, when the answer to the save has come in.
    expect(t.shell.alerts).toEqual([]);
  });

  it('thanks 5 stars with one of the four texts, then offers to share the code over the loading overlay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signInRider(client);
    const { view, button, saved } = show(localRide());
    button('5 stars').click();
    button('Submit').click();
    const thanks = view.el.querySelector<HTMLElement>('.review-thanks');
    expect(thanks?.hidden).toBe(false);
    // The text is picked at random, so the test can only ask that it is one of the list.
    expect(THANKS_TEXTS).toContain(thanks?.textContent?.trim());
    expect(t.shell.modalRegion.el.querySelector('.share-panel')).toBeNull();
    // One timer callback hides the thanks, starts the loading overlay and then shows the panel.
    // The order matters, since the panel takes the overlay's place in the modal region.
    vi.advanceTimersByTime(1500);
    expect(t.shell.loading).toEqual(['start']);
    const panel = t.shell.modalRegion.el.querySelector<HTMLElement>('.share-panel');
    expect(panel?.getAttribute('role')).toBe('dialog');
    expect(panel?.querySelector('a')?.getAttribute('href')).toBe('#invite');
    expect(panel?.textContent).toContain('SHARE CODE');
    panel?.querySelector<HTMLButtonElement>('.share-close')?.click();
    expect(t.shell.navigations).toEqual(['home']);
    vi.advanceTimersByTime(1500);
    // Closing the panel navigates at once and again 1500 ms later, hence two entries.
    expect(t.shell.navigations).toEqual(['home', 'home']);
    await saved();
  });
});

describe('the screen', () => {
  // A cost of 0 is treated like none at all, and a missing cost becomes NaN, which is dropped too.
  // In both cases the element is absent, so the optional chain gives undefined.
  it.each([
    { cost: 2.25, shown: '$2.25' },
    { cost: 0, shown: undefined },
    { cost: undefined, shown: undefined },
  ])('shows a cost of $cost as $shown', ({ cost, shown }) => {
    const { view } = show(localRide({ cost }));
    expect(view.el.querySelector('.review-cost')?.textContent).toBe(shown);
  });

  it.each([
    { bike: { thumb_url: 'thumb.jpg' }, picture: 'thumb.jpg' },
    { bike: {}, picture: undefined },
  ])('shows the bike picture $picture', ({ bike, picture }) => {
    const { view } = show(localRide({ bike }));
    // getAttribute answers null when there is no picture; it is turned into undefined to match the
    // table.
    expect(view.el.querySelector('.review-bike')?.getAttribute('src') ?? undefined).toBe(picture);
  });

  it('shows the menu button and blocks the back key while shown, and undoes both when left', () => {
    const { view } = show(localRide());
    expect([t.shell.menuControl, t.shell.backButtonBlocked]).toEqual([true, true]);
    expect(view.el.querySelector('.review-problem')?.getAttribute('href')).toBe('#contact/999999');
    t.region.close();
    expect([t.shell.menuControl, t.shell.backButtonBlocked]).toEqual([false, false]);
  });
});
