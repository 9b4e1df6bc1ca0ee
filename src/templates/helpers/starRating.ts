import { html, type TemplateResult } from 'lit-html';

const STARS = 5;

/** The number of filled stars of a rating; undefined for a rating that is not a number. */
export function filledStars(rating: unknown): number | undefined {
  const value = rating === null || rating === undefined ? 0 : rating;
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  return Math.max(0, Math.round(value));
}

/** Five star icons, the rating's rounded number of them filled. */
export function starRating(rating: unknown): TemplateResult {
  const filled = filledStars(rating);
  if (filled === undefined) return html`<span class="stars"></span>`;
  const empty = Math.max(0, STARS - filled);
  return html`<span class="stars" role="img" aria-label=${`${filled} of ${STARS} stars`}
    >${Array.from({ length: filled }, () => html`<i class="star filled" aria-hidden="true">★</i>`)}${Array.from(
      { length: empty },
      () => html`<i class="star empty" aria-hidden="true">☆</i>`,
    )}</span
  >`;
}
