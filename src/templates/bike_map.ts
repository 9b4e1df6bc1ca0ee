import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../shell/paths';

export interface BikeSummary {
  id: number | undefined;
  name: string | undefined;
  address: string | undefined;
  photoUrl: string | undefined;
  thumbUrl: string | undefined;
  maintenance: boolean;
  /** An uncertain end left the bike where staff have yet to check it. */
  dropOffToCheck: boolean;
}

/** The element the map platform draws into. */
export function bikeMapTemplate(): TemplateResult {
  return html`<div class="bike-map-canvas" role="region" aria-label="Map"></div>`;
}

/** A bike's info window: its name and photo lead to its management screen. */
export function bikeInfoWindowTemplate(bike: BikeSummary): TemplateResult {
  const manage = href(paths.bikeManage(bike.id ?? ''));
  return html`<div class="bike-info-window">
    <a class="bike-info-name" href=${manage}>${bike.name ?? ''}</a>
    <p class="bike-info-address">${bike.address ?? ''}</p>
    ${
      bike.photoUrl
        ? html`<a href=${manage}
            ><img class="bike-info-photo" src=${bike.photoUrl} alt=${`Photo of ${bike.name ?? 'the bike'}`} style="max-width: 100px"
          /></a>`
        : nothing
    }
  </div>`;
}

/**
 * The admin map's row for one bike. The thumbnail and the name carry the
 * bike's id; the admin map screen opens the bike's dialog when one is tapped.
 */
export function bikePanelTemplate(bike: BikeSummary): TemplateResult {
  const id = String(bike.id ?? '');
  const photoLabel = `Photo of ${bike.name ?? 'the bike'}`;
  return html`<div class="bike-panel-row">
    <button type="button" class="bike-panel-thumb" data-bike-id=${id} aria-label=${photoLabel}>
      ${bike.thumbUrl ? html`<img src=${bike.thumbUrl} alt="" />` : nothing}
    </button>
    <div class="bike-panel-text">
      <button type="button" class="bike-panel-name link" data-bike-id=${id}>${bike.name ?? ''}</button>
      <p>${bike.address ?? ''}</p>
      <p>${bike.maintenance ? 'Maintenance Needed' : 'Good condition'}</p>
      ${bike.dropOffToCheck ? html`<p class="bike-panel-check">Drop-off to check</p>` : nothing}
    </div>
  </div>`;
}
