/*
 * Builds the gallery's frame apart from its pictures: the frame holds `count` empty figures and an
 * empty row for the dots, and a single photo is a template of its own, to be rendered into a
 * figure.
 */
import { html, type TemplateResult } from 'lit-html';

/** The gallery: "Back", then the photos as slides with page dots. */
export function bikePhotosTemplate(count: number, goBack: () => void): TemplateResult {
  return html`<h1 class="visually-hidden">Bike Photos</h1>
    <button type="button" class="bike-photos-back" @click=${goBack}><span aria-hidden="true">‹</span> Back</button>
    <div class="swipe-viewport bike-photos-viewport">
      <div class="bike-photos-slides">
        ${Array.from({ length: count }, () => html`<figure class="bike-photos-slide"></figure>`)}
      </div>
    </div>
    <div class="swipe-dots bike-photos-dots"></div>`;
}

export function bikePhotoTemplate(url: string, label: string): TemplateResult {
  return html`<img class="bike-photo" src=${url} alt=${label} />`;
}
