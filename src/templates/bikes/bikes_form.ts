import { html, nothing, type TemplateResult } from 'lit-html';
import { bikeIcon } from './icons';

export const SERIAL_NUMBER_TIP =
  'Most serial numbers are found under the bottom bracket where the two pedals meet. Simply turn your bike upside down to check.';

export interface BikeFormData {
  /** The picture shown: a captured data address, the bike's photo address, or none. */
  picture: string | undefined;
  /** The bike had a photo when the form was drawn: "Update Photo" instead of the two first ones. */
  hasPhoto: boolean;
  /** "Submit bike" for a new bike, "Save" for one the service knows. */
  submitLabel: string;
  detailsShown: boolean;
  photoShown: boolean;
  nextShown: boolean;
  prevShown: boolean;
  nextEnabled: boolean;
  /** The serial number's tip, while that field has the focus; absent where the screen has none. */
  serialTip: boolean | undefined;
}

export interface BikeFormControls {
  getPhoto(): void;
  getOldPhoto(): void;
  toggleForm(): void;
  submit(event: Event): void;
  serialFocus(shown: boolean): void;
}

function photoArea(data: BikeFormData, controls: BikeFormControls): TemplateResult {
  const picture = html`<img
    class="bike-form-picture"
    src=${data.picture ?? nothing}
    alt="Your bike"
    ?hidden=${data.picture === undefined}
  />`;
  const buttons = data.hasPhoto
    ? html`<button type="button" class="button bike-form-photo-button" @click=${controls.getPhoto}>
        ${bikeIcon('camera')} Update Photo
      </button>`
    : html`<button type="button" class="button button-plain" @click=${controls.getOldPhoto}>Upload Existing</button>
        <button type="button" class="button bike-form-photo-button" @click=${controls.getPhoto}>
          ${bikeIcon('camera')} Take a photo
        </button>`;
  return html`<div class="bike-form-photo" ?hidden=${!data.photoShown}>
    ${picture}
    <div class="bike-form-photo-buttons">${buttons}</div>
  </div>`;
}

function serialField(data: BikeFormData, controls: BikeFormControls): TemplateResult {
  if (data.serialTip === undefined) return html`<div data-fields="serial_number"></div>`;
  return html`<div
    class="bike-form-serial"
    @focusin=${() => controls.serialFocus(true)}
    @focusout=${() => controls.serialFocus(false)}
  >
    <div data-fields="serial_number"></div>
    <p class=${data.serialTip ? 'bike-form-tip' : 'bike-form-tip bike-form-tip-away'} id="serial-number-tip" role="tooltip">
      ${SERIAL_NUMBER_TIP}
    </p>
  </div>`;
}

/** The listing form: the photo step, then the six fields with the submit control, and "Next" at the bottom. */
export function bikesFormTemplate(data: BikeFormData, controls: BikeFormControls): TemplateResult {
  return html`<form class="bike-form" novalidate @submit=${controls.submit}>
    ${photoArea(data, controls)}
    <div class="bike-form-details" ?hidden=${!data.detailsShown}>
      <div data-fields="name,size,bike_type_id,estimated_value"></div>
      ${serialField(data, controls)}
      <div data-fields="description"></div>
    </div>
    <div class="bike-form-row">
      <button
        type="button"
        class="bike-form-prev"
        aria-label="Prev"
        ?hidden=${!data.prevShown}
        @click=${controls.toggleForm}
      >
        ${bikeIcon('prev')}
      </button>
      <button type="submit" class="button bike-form-submit" ?hidden=${!data.detailsShown}>
        ${data.submitLabel}
      </button>
    </div>
    <button
      type="button"
      class="button button-wide bike-form-next"
      ?hidden=${!data.nextShown}
      ?disabled=${!data.nextEnabled}
      @click=${controls.toggleForm}
    >
      Next
    </button>
  </form>`;
}
