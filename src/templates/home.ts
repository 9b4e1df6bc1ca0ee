/*
 * Draws the home screen: a hint, the choice between on-demand and premium, the search by bike
 * number, the map and the ride button. homeTemplate works from HomeState alone; taps and keys go
 * out through HomeControls, and their effect shows once the caller renders again with a changed
 * state. Until revealed is true the choice bar, the search field and the ride button stay hidden,
 * while the hint and the map do not wait for it. notArrivedMessage is separate and supplies the
 * words for a city without service.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { href, paths } from '../shell/paths';

export interface PremiumType {
  id: number;
  label: string;
}

/**
 * The value is also used as a CSS class on the hint box, so renaming a state means renaming its
 * style. Both fading states keep the box displayed; "hidden" sets the hidden attribute as well.
 */
export type HintState = 'hidden' | 'fading-in' | 'fading-out';

export interface HomeState {
  /** The controls wait for the first city check of the showing. */
  revealed: boolean;
  /** The top bar shows the city: until then the screen names itself for readers. */
  cityShown: boolean;
  /**
   * Keeps the choice bar away even after the reveal; the search field and the ride button do not
   * follow it.
   */
  choiceBarHidden: boolean;
  premiumActive: boolean;
  /**
   * Drives the list of types, the bar's open class, the hint's below-choices class and
   * aria-expanded together.
   */
  dropdownOpen: boolean;
  premiumLabel: string;
  premiumTypes: readonly PremiumType[];
  hint: HintState;
  /**
   * In pixels: 320 becomes a height of 320px on the map's wrapper.
   */
  mapHeight: number;
  /**
   * Inserted, not recreated, so passing the same element again keeps the map through later
   * renders.
   */
  mapElement: HTMLElement;
}

export interface HomeControls {
  findBike(): void;
  ondemandToggle(): void;
  dropdownToggle(): void;
  /**
   * Receives the raw event because one handler serves the whole list; the chosen id is on the
   * button as data-type-id, and reads back as text.
   */
  typeSelect(event: Event): void;
  searchKey(event: KeyboardEvent): void;
}

export function homeTemplate(state: HomeState, controls: HomeControls): TemplateResult {
  const hidden = !state.revealed;
  return html`${state.cityShown ? nothing : html`<h1 class="visually-hidden">Pedalark</h1>`}
    <p class=${classMap({ 'hint-box': true, [state.hint]: true, 'below-choices': state.dropdownOpen })} role="status" ?hidden=${state.hint === 'hidden'}>
      Tap Ride Pedalark to match with the closest available bike!
    </p>
    <div class=${classMap({ 'choice-bar': true, open: state.dropdownOpen })} ?hidden=${hidden || state.choiceBarHidden}>
      <button
        type="button"
        class=${classMap({ 'choice-on-demand': true, active: !state.premiumActive })}
        aria-pressed=${String(!state.premiumActive)}
        @click=${controls.ondemandToggle}
      >
        on-demand
      </button>
      <button
        type="button"
        class=${classMap({ 'choice-premium': true, active: state.premiumActive })}
        aria-pressed=${String(state.premiumActive)}
        aria-expanded=${String(state.dropdownOpen)}
        @click=${controls.dropdownToggle}
      >
        ${state.premiumLabel}
      </button>
      ${
        state.dropdownOpen
          ? html`<ul class="premium-types" aria-label="Premium bike types">
              ${state.premiumTypes.map(
                (type) =>
                  html`<li>
                    <button type="button" data-type-id=${type.id} @click=${controls.typeSelect}>${type.label}</button>
                  </li>`,
              )}
            </ul>`
          : nothing
      }
    </div>
    <input
      class="bike-search"
      type="search"
      inputmode="numeric"
      pattern="[0-9]*"
      placeholder="Search by bike number..."
      aria-label="Bike number"
      enterkeyhint="done"
      ?hidden=${hidden}
      @keydown=${controls.searchKey}
    />
    <div class="home-map" style=${styleMap({ height: `${state.mapHeight}px` })}>${state.mapElement}</div>
    <button type="button" class="ride-button button large" ?hidden=${hidden} @click=${controls.findBike}>
      Ride Pedalark
    </button>`;
}

const NOT_YET_HERE =
  "We're working hard to bring Pedalark to everyone. Interested in helping us come to your city? Complete your profile!";
const NOT_AVAILABLE =
  'Pedalark is not currently available in your area. Please contact us with any questions or feedback!';

/** The city check's words for a city that the service has not reached yet. */
export function notArrivedMessage(cityStoredBefore: boolean): TemplateResult {
  // The flag picks both the words and the button's target: true leads to the contact page, false
  // to the profile editor.
  return cityStoredBefore
    ? html`<p>${NOT_AVAILABLE}</p>
        <p><a class="button large" href=${href(paths.contact())}>Contact Us</a></p>`
    : html`<p>${NOT_YET_HERE}</p>
        <p><a class="button large" href=${href(paths.profileEdit())}>I Want in!</a></p>`;
}
