import { html, svg, type TemplateResult } from 'lit-html';

export type BikeIconName = 'camera' | 'prev' | 'add-bike' | 'walk' | 'location' | 'bike';

// Line drawings on a 24-unit grid, stroked in the text colour.
const PATHS: Record<BikeIconName, TemplateResult> = {
  camera: svg`<path d="M4 8h3l2-3h6l2 3h3v11H4z" /><circle cx="12" cy="13" r="3.5" />`,
  prev: svg`<path d="M15 5l-7 7 7 7" />`,
  'add-bike': svg`<circle cx="6" cy="16" r="4" /><circle cx="18" cy="16" r="4" /><path d="M6 16l4-8h4l4 8M10 8l2 8h-6M19 2v6M16 5h6" />`,
  walk: svg`<circle cx="13" cy="4" r="2" /><path d="M9 21l3-7 3 3v4M12 14l-1-5 4 2 2 3M11 9l-3 2-1 3" />`,
  location: svg`<path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11z" /><circle cx="12" cy="10" r="2" />`,
  bike: svg`<circle cx="6" cy="16" r="4" /><circle cx="18" cy="16" r="4" /><path d="M6 16l4-8h5l3 8M10 8l2 8h-6M14 5h3" />`,
};

/** A decorative icon of the bike screens; the control or text beside it gives the name. */
export function bikeIcon(name: BikeIconName): TemplateResult {
  return html`<svg class="icon icon-${name}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"
    focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"
    stroke-linejoin="round">${PATHS[name]}</svg>`;
}
