import type { AuthUser } from './user.js';

/**
 * Who may see what of the field work, for field work and messaging alike (a site chat's readers,
 * #codes and work-order links follow the same rules). Every fragment expects the named parameters
 * @me (user id) and @company, and the alias it names; a record outside them answers 404 exactly
 * like a missing one.
 */

/** `wo` is assigned to the user or to a team of theirs, within their company. */
export const assignedWorkOrderSql = `(+wo.company_id = @company AND (wo.assignee_user_id = @me
  OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me)))`;

/**
 * `wo` may be seen by the user: assigned to them or a team of theirs, or in a project they lead or
 * run the office of (they follow its work, e.g. through chat references), within their company.
 */
export const visibleWorkOrderSql = `(wo.company_id = @company AND (wo.assignee_user_id = @me
  OR wo.assignee_team_id IN (SELECT team_id FROM team_members WHERE user_id = @me)
  OR wo.project_id IN (SELECT project_id FROM memberships WHERE user_id = @me AND role IN ('lead', 'office'))))`;

/** `du` may be seen: it carries a work order the user may see, or its project is one they lead or run. */
export const visibleDeliveryUnitSql = `(du.company_id = @company AND (
  EXISTS (SELECT 1 FROM work_orders wo WHERE wo.delivery_unit_id = du.id AND ${visibleWorkOrderSql})
  OR du.project_id IN (SELECT project_id FROM memberships WHERE user_id = @me AND role IN ('lead', 'office'))))`;

/** `s` may be seen: a work order the user may see concerns it, or a DU they may see names it as site A or B. */
export const visibleSiteSql = `(s.company_id = @company AND (
  EXISTS (SELECT 1 FROM work_orders wo WHERE wo.site_id = s.id AND ${visibleWorkOrderSql})
  OR EXISTS (SELECT 1 FROM delivery_units du WHERE (du.site_a_id = s.id OR du.site_b_id = s.id) AND ${visibleDeliveryUnitSql})))`;

export interface Scope {
  me: number;
  company: number;
}

export function scope(user: AuthUser): Scope {
  return { me: user.id, company: user.companyId };
}
