import { html, type SVGTemplateResult, svg, type TemplateResult } from 'lit-html';

// Both wheels and the crank turn about their own centres (see styles/loading.css).
function wheel(cx: number): SVGTemplateResult {
  return svg`<g class="bicycle-wheel">
    <circle cx=${cx} cy="110" r="40" />
    <path d=${`M${cx - 40} 110h80M${cx} 70v80M${cx - 28} 82l56 56M${cx - 28} 138l56-56`} class="bicycle-spokes" />
    <circle cx=${cx} cy="110" r="4" class="bicycle-hub" />
  </g>`;
}

/** The drawn bicycle of the loading dialog: turning wheels and pedals, a ringing bell. */
export function bicycle(): TemplateResult {
  return html`<svg class="bicycle" viewBox="0 0 240 160" width="240" height="160" aria-hidden="true" focusable="false">
    ${wheel(55)} ${wheel(185)}
    <path class="bicycle-frame" d="M55 110L115 110L100 60L55 110M100 60L168 56L115 110M168 56L185 110M100 60V50M88 50H112M168 56L171 40M162 41L184 37" />
    <g class="bicycle-crank">
      <path d="M115 92V128" />
      <rect x="105" y="88" width="20" height="6" rx="2" />
      <rect x="105" y="126" width="20" height="6" rx="2" />
      <circle cx="115" cy="110" r="8" />
    </g>
    <circle class="bicycle-bell" cx="180" cy="31" r="4" />
    <path class="bicycle-bell-ring" d="M188 24q5 7 0 14M194 20q8 11 0 22" />
  </svg>`;
}
