/*
 * Builds the four slides of the owners' tour as one template and hands them to `tourFrame`, which
 * puts them in the swiped row. The text size is chosen once and used by the paragraphs of every
 * slide. The last slide joins the fixed checklist with a mail link made from the caller's address,
 * then offers the way to the bike form.
 */
import { html } from 'lit-html';
import { href, paths } from '../../shell/paths';
import { tourFrame } from './frame';

export interface ListerTourData {
  /** The owner-referral mail address behind "Make money from their rides, too". */
  referralEmail: string;
  /** Sets every paragraph in the small type, for short screens. */
  smallText: boolean;
}

/**
 * Plain text lines only, drawn in this order. The sixth item of the list is written out in the
 * last slide, because it holds a link and a line break that a string here would show as literal
 * markup.
 */
const CHECKLIST = [
  'Make up to $1,000 per year per bike',
  'Bikes are covered up to $5,000',
  'Easy bike management from the app',
  'You maintain and monitor your bike',
  'Spot check every 1-2 days',
];

/**
 * The address goes in as it is, so it must already be fit for a mailto link. Subject and body are
 * encoded because a space or an ampersand in them would break the link's query: "Press send."
 * becomes Press%20send. with the full stop kept.
 */
function referralLink(address: string): string {
  const subject = encodeURIComponent('I need a bike owner referral code!');
  const body = encodeURIComponent('Press send.');
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** The tour for new bike owners: three pictures and a checklist that leads to the bike form. */
export function listerTemplate(data: ListerTourData) {
  // Reaches the paragraphs only; headings and pictures keep their size on short screens. The empty
  // string leaves the paragraphs with an empty class.
  const text = data.smallText ? 'tour-small' : '';
  // A template result describes markup and is not an element, so this one value can stand in all
  // six list items and each gets its own image.
  const check = html`<img class="tour-check" src="img/icon-check.svg" alt="" width="22" height="22" />`;
  return tourFrame(
    'lister-tour',
    html`
        <section class="tour-slide tour-slide-left">
          <h1 class="tour-heading">LIST YOUR BIKE</h1>
          <img class="tour-picture" src="img/lister-add-your-bike.svg" alt="" width="240" height="160" />
          <p class=${text}>
            PEDALARK is powered by a community of people just like you, who are paid each month to rent their
            unused bikes. Listing is easy! Start by filling out the form for your bike, and be sure to add a
            photo.
          </p>
        </section>
        <section class="tour-slide tour-slide-left">
          <h1 class="tour-heading">GET YOUR WINGS</h1>
          <img class="tour-picture" src="img/lister-get-your-wings.svg" alt="" width="240" height="160" />
          <p class=${text}>
            Once your bike is approved, you'll trick it out so it's easy to find. Equip the bike with a lock,
            optional basket, and your Pedalark swag!
          </p>
        </section>
        <section class="tour-slide tour-slide-left">
          <h1 class="tour-heading">GET RIDES</h1>
          <img class="tour-picture" src="img/lister-go-for-a-ride.svg" alt="" width="240" height="160" />
          <p class=${text}>
            When you are ready, lock up your bike outside, somewhere you'll easily be able to check on it at
            least once a day. After each ride you'll have an updated location and photo of your bike.
          </p>
        </section>
        <section class="tour-slide tour-slide-left">
          <h1 class="tour-heading">READY TO LIST?</h1>
          <ul class="tour-checklist">
            ${CHECKLIST.map((line) => html`<li>${check}<p class=${text}>${line}</p></li>`)}
            <li>
              ${check}
              <p class=${text}>
                Have friends with bikes?<br /><a href=${referralLink(data.referralEmail)}
                  >Make money from their rides, too</a
                >
              </p>
            </li>
          </ul>
          <div class="tour-buttons">
            <a class="button button-wide replace" href=${href(paths.newBike())}>Let's start!</a>
          </div>
        </section>
    `,
  );
}
