import { html, nothing, type TemplateResult } from 'lit-html';
import { href, paths } from '../../shell/paths';

/** What an issue's panel shows first: its notes, and the way to its bike when it has one. */
export function issueRowHeading(
  notes: string,
  bike: { id: number | string; name: string } | undefined,
): TemplateResult {
  return html`<h3>Resolve Issue:</h3>
    <p>${notes}</p>
    ${bike ? html`<a href=${href(paths.bikeManage(bike.id))}>Manage ${bike.name}</a>` : nothing}`;
}
