import { nothing, type TemplateResult } from 'lit-html';

/** The block for staff: its content for an admin, its alternative (or nothing) for anyone else. */
export function isAdmin(
  user: { isAdmin(): boolean } | undefined,
  content: TemplateResult,
  alternative: TemplateResult | typeof nothing = nothing,
): TemplateResult | typeof nothing {
  return user?.isAdmin() ? content : alternative;
}
