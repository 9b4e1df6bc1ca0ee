import { html, type TemplateResult } from 'lit-html';

/** The orange pin fixed over a map: its tip marks the map's centre, and the map moves under it. */
export const CENTRE_PIN_IMAGE = 'img/icon-bike-marker-orange.png';

/** The pin over a screen's map; `screenClass` names it for that screen. */
export function centrePin(screenClass: string): TemplateResult {
  return html`<img
    class=${`centre-pin ${screenClass}`}
    src=${CENTRE_PIN_IMAGE}
    width="35"
    height="56"
    alt="Where the bike stands: the map's centre"
  />`;
}
