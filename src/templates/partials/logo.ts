import { html, type TemplateResult } from 'lit-html';
// Small enough to come inside the code, as text: the way-in screens show it without asking for a picture.
import logo from '../../pictures/logo.svg?raw';

const LOGO_ADDRESS = `data:image/svg+xml,${encodeURIComponent(logo)}`;

/** The full logo as the screen's heading; its size is given so that nothing moves once it loads. */
export function logoHeading(className: string): TemplateResult {
  return html`<h1 class="logo-heading"><img class=${className} src=${LOGO_ADDRESS} alt="Pedalark" width="400" height="96" /></h1>`;
}
