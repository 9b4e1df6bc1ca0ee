/*
 * Keeps the app's line icons as SVG fragments and wraps the chosen one in a common svg element.
 * The fragments carry shapes only; size, stroke and colour come from the wrapper, so they apply to
 * all icons alike.
 */
import { html, svg, type TemplateResult } from 'lit-html';

/**
 * PATHS is a Record over these names, so adding one here without its drawing fails type checking.
 */
export type IconName =
  'menu' | 'back' | 'search' | 'account' | 'bell' | 'map' | 'help' | 'problem' | 'bike' | 'logout' | 'close';

// Line drawings on a 24-unit grid, stroked in the text colour.
const PATHS: Record<IconName, TemplateResult> = {
  menu: svg`<path d="M3 6h18M3 12h18M3 18h18" />`,
  back: svg`<path d="M15 5l-7 7 7 7" />`,
  search: svg`<circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.5 15.5L21 21" />`,
  account: svg`<circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />`,
  bell: svg`<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z" /><path d="M10 21h4" />`,
  map: svg`<path d="M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3z" /><path d="M9 3v15M15 6v15" />`,
  help: svg`<circle cx="12" cy="12" r="9" /><path d="M12 7v6M12 16.5v.5" />`,
  problem: svg`<path d="M12 3L2 21h20z" /><path d="M12 10v5M12 18v.5" />`,
  bike: svg`<circle cx="6" cy="16" r="4" /><circle cx="18" cy="16" r="4" /><path d="M6 16l4-8h5l3 8M10 8l2 8h-6M14 5h3" />`,
  logout: svg`<path d="M10 4H5v16h5" /><path d="M14 8l4 4-4 4M18 12H9" />`,
  close: svg`<path d="M6 6l12 12M18 6L6 18" />`,
};

/** A decorative icon; the control that carries it gives the accessible name. */
export function icon(name: IconName): TemplateResult {
  // The colour follows the text around it through currentColor. Being aria-hidden, the icon is
  // silent to screen readers, so a button showing nothing else needs its own aria-label.
  return html`<svg class="icon icon-${name}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"
    focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"
    stroke-linejoin="round">${PATHS[name]}</svg>`;
}
