/*
 * Draws the prompt for a photo of the parked bike, with an example picture beside an icon-only
 * button. The icon's empty alt leaves the button's aria-label as its name.
 */
import { html, type TemplateResult } from 'lit-html';

export function takePhotoTemplate(takePhoto: () => void): TemplateResult {
  return html`<h1 class="take-photo-heading">Take a photo of the bike.</h1>
    <p>Once the bike is secure, please take a photo of it at it’s final location.</p>
    <div class="take-photo-row">
      <img class="take-photo-example" src="img/bike-photo-example.svg" alt="Example: a bike locked to a rack" />
      <button type="button" class="take-photo-button" aria-label="Take photo" @click=${takePhoto}>
        <img src="img/icon-take-photo.svg" alt="" />
      </button>
    </div>`;
}
