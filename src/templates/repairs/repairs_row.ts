import { html, nothing, type TemplateResult } from 'lit-html';

/** What a repair's panel shows first: its title, its bike and whether it answers an issue. */
export function repairRowHeading(title: string, bikeName: string, hasIssue: boolean): TemplateResult {
  return html`<h3>${title}</h3>
    <h4>${bikeName}</h4>
    ${hasIssue ? html`<h4>Issue Title</h4>` : nothing}`;
}
