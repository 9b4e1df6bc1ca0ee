import { html, svg, type TemplateResult } from 'lit-html';

export type RideIconName =
  'location-arrow' | 'no-entry' | 'warning' | 'speech' | 'lock' | 'check' | 'dollar' | 'help' | 'back';

// Line drawings on a 24-unit grid, stroked in the text colour.
const PATHS: Record<RideIconName, TemplateResult> = {
  'location-arrow': svg`<path d="M21 3L3 10.5l7.5 3 3 7.5z" />`,
  'no-entry': svg`<circle cx="12" cy="12" r="9" /><path d="M7 12h10" />`,
  warning: svg`<path d="M12 3L2 21h20z" /><path d="M12 10v5M12 18v.5" />`,
  speech: svg`<path d="M4 5h16v11H9l-5 4z" />`,
  lock: svg`<rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V7a4 4 0 0 1 8 0v4" />`,
  check: svg`<path d="M4 12.5l5 5L20 6.5" />`,
  dollar: svg`<path d="M12 2v20M17 6H9.5a3.5 3.5 0 0 0 0 7h5a3.5 3.5 0 0 1 0 7H6" />`,
  help: svg`<circle cx="12" cy="12" r="9" /><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5" />`,
  back: svg`<path d="M15 5l-7 7 7 7" />`,
};

/** A decorative icon of the ride screens; the control that carries it gives the accessible name. */
export function rideIcon(name: RideIconName): TemplateResult {
  return html`<svg class="icon icon-${name}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"
    focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"
    stroke-linejoin="round">${PATHS[name]}</svg>`;
}
