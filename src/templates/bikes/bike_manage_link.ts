import { html, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';

/** A bike's name and the way to its management screen. */
export function bikeManageLinkTemplate(id: number | string, name: string): TemplateResult {
  return html`<div class="manage-link">
    <h2>${name}</h2>
    <a class="button" href=${href(paths.bikeManage(id))}>Manage ${name}</a>
  </div>`;
}
