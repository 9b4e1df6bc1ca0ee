import { html, type TemplateResult } from 'lit-html';

/** The full logo as the screen's heading; its size is given so that nothing moves once it loads. */
export function logoHeading(className: string): TemplateResult {
  return html`<h1 class="logo-heading"><img class=${className} src="img/logo.svg" alt="Pedalark" width="400" height="96" /></h1>`;
}
