import { html, type TemplateResult } from 'lit-html';

export type StatusLight = 'green' | 'red' | 'blue' | 'yellow';

export interface BikeStatus {
  word: string;
  light: StatusLight;
}

const STATUSES: Record<number, BikeStatus> = {
  0: { word: 'Online', light: 'green' },
  1: { word: 'Offline', light: 'red' },
  2: { word: 'In Use', light: 'blue' },
  3: { word: 'Removed', light: 'red' },
  4: { word: 'Idle', light: 'yellow' },
};

const UNKNOWN: BikeStatus = { word: 'Unknown Status', light: 'red' };

/** The word and light of a bike's `status_cd`, as the bike lists and the management screen show it. */
export function bikeStatus(statusCd: unknown): BikeStatus {
  return (typeof statusCd === 'number' && STATUSES[statusCd]) || UNKNOWN;
}

/** The status light followed by the status word in bold. */
export function statusLamp(status: BikeStatus): TemplateResult {
  return html`<span class=${`status-lamp status-${status.light}`} aria-hidden="true"></span
    ><b class="status-word">${status.word}</b>`;
}
