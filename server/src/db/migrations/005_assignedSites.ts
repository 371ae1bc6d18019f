import type { Migration } from './index.js';

/**
 * The users a DU tally row `row` (NEW or OLD) of work_order_du_tallies counts for, each once: its
 * assignee and the members of its team (0 stands for none in both).
 */
const usersOf = (row: 'NEW' | 'OLD') => `(
  SELECT ${row}.assignee_user_id AS user_id WHERE ${row}.assignee_user_id <> 0
  UNION ALL
  SELECT user_id FROM team_members WHERE team_id = ${row}.assignee_team_id AND user_id <> ${row}.assignee_user_id)`;

/**
 * The sites (alias s) the DU of tally row `row` names as A or B, within the row's company, with the DU's
 * code. The company test must not steer the planner to the sites of the whole company.
 */
const sitesOf = (row: 'NEW' | 'OLD') => `(
  SELECT s.id, s.code, s.name, du.code AS du_code FROM delivery_units du
    JOIN sites s ON s.id IN (du.site_a_id, du.site_b_id) AND +s.company_id = ${row}.company_id
  WHERE du.id = ${row}.delivery_unit_id)`;

/**
 * Adds `amount` (an expression over NEW and OLD) of the DU tally `row` to the rows of its users and
 * sites; a decrease drops the rows it brings to 0.
 */
const delta = (row: 'NEW' | 'OLD', amount: string) => `
  INSERT INTO work_order_user_sites (company_id, user_id, site_code, site_id, site_name, n)
  SELECT ${row}.company_id, u.user_id, s.code, s.id, s.name, ${amount} FROM ${usersOf(row)} u CROSS JOIN ${sitesOf(row)} s
  WHERE ${amount} <> 0
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM work_order_user_sites WHERE ${amount} < 0 AND n = 0 AND site_id IN (SELECT id FROM ${sitesOf(row)});
  INSERT INTO work_order_user_site_dus (company_id, user_id, site_id, delivery_unit_id, du_code, n)
  SELECT ${row}.company_id, u.user_id, s.id, ${row}.delivery_unit_id, s.du_code, ${amount} FROM ${usersOf(row)} u CROSS JOIN ${sitesOf(row)} s
  WHERE ${amount} <> 0
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM work_order_user_site_dus WHERE ${amount} < 0 AND n = 0 AND delivery_unit_id = ${row}.delivery_unit_id;`;

/**
 * The DU tally rows over the sites (alias s) that `where` picks, once per user they count for, with
 * the site and the DU; the rows of those sites are rebuilt from it.
 */
const tallyUsers = (where: string) => {
  const from = `FROM sites s JOIN delivery_units du ON s.id IN (du.site_a_id, du.site_b_id)
    JOIN work_order_du_tallies t ON t.delivery_unit_id = du.id AND t.company_id = s.company_id`;
  const columns = 't.company_id, s.code AS site_code, s.id AS site_id, s.name AS site_name, du.id AS du_id, du.code AS du_code, t.n';
  return `(
  SELECT t.assignee_user_id AS user_id, ${columns} ${from} WHERE t.n > 0 AND t.assignee_user_id <> 0 AND ${where}
  UNION ALL
  SELECT tm.user_id, ${columns} ${from} JOIN team_members tm ON tm.team_id = t.assignee_team_id AND tm.user_id <> t.assignee_user_id
  WHERE t.n > 0 AND ${where})`;
};

const rebuild = (where: string) => `
  INSERT INTO work_order_user_sites (company_id, user_id, site_code, site_id, site_name, n)
  SELECT company_id, user_id, site_code, site_id, site_name, SUM(n) FROM ${tallyUsers(where)} WHERE 1 GROUP BY company_id, user_id, site_id;
  INSERT INTO work_order_user_site_dus (company_id, user_id, site_id, delivery_unit_id, du_code, n)
  SELECT company_id, user_id, site_id, du_id, du_code, SUM(n) FROM ${tallyUsers(where)} WHERE 1 GROUP BY company_id, user_id, site_id, du_id;`;

/** Adds (`sign`) the team's DU tallies to the rows of a user who joins (leaves) it. */
const membership = (row: 'NEW' | 'OLD', sign: '' | '-') => {
  const from = `FROM work_order_du_tallies t JOIN delivery_units du ON du.id = t.delivery_unit_id
    JOIN sites s ON s.id IN (du.site_a_id, du.site_b_id) AND +s.company_id = t.company_id
  WHERE t.assignee_team_id = ${row}.team_id AND t.assignee_user_id <> ${row}.user_id AND t.n > 0`;
  return `
  INSERT INTO work_order_user_sites (company_id, user_id, site_code, site_id, site_name, n)
  SELECT t.company_id, ${row}.user_id, s.code, s.id, s.name, ${sign}SUM(t.n) ${from} GROUP BY t.company_id, s.id
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM work_order_user_sites WHERE n = 0 AND user_id = ${row}.user_id;
  INSERT INTO work_order_user_site_dus (company_id, user_id, site_id, delivery_unit_id, du_code, n)
  SELECT t.company_id, ${row}.user_id, s.id, du.id, du.code, ${sign}SUM(t.n) ${from} GROUP BY t.company_id, s.id, du.id
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM work_order_user_site_dus WHERE n = 0 AND user_id = ${row}.user_id;`;
};

const forget = (sites: string) => `
  DELETE FROM work_order_user_sites WHERE site_id IN (${sites});
  DELETE FROM work_order_user_site_dus WHERE site_id IN (${sites});`;

/**
 * What the sites list reads instead of the user's DUs and their sites.
 *
 * - work_order_user_sites: per user, company and site, the ongoing work of the user and their teams
 *   on the DUs naming the site (as A or B), derived from work_order_du_tallies. Only rows above 0
 *   are kept, and a user's rows are in the list's order (site code, then id), so the list's total is
 *   a count of one index range and its page the first rows of that range. The site's name rides
 *   along for the search.
 * - work_order_user_site_dus: the same per DU, with the DU's code, so a search for a DU code looks
 *   only at the user's own DUs of each site.
 * Both are kept by triggers on the DU tallies, the team memberships, the DUs and the sites.
 * - work_orders_du also carries the columns the sites list shows of each work order, so a page of
 *   sites reads its work from the index alone.
 */
export const assignedSites: Migration = {
  version: 102,
  name: 'assigned sites',
  sql: `
CREATE TABLE work_order_user_sites (
  company_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  site_code TEXT NOT NULL,
  site_id INTEGER NOT NULL,
  site_name TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id, site_code, site_id)
) WITHOUT ROWID;
CREATE INDEX work_order_user_sites_site ON work_order_user_sites(site_id);
CREATE TABLE work_order_user_site_dus (
  company_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  delivery_unit_id INTEGER NOT NULL,
  du_code TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id, site_id, delivery_unit_id)
) WITHOUT ROWID;
-- With the code, so that a search's lookup of a user's DUs of a site keeps to the primary key.
CREATE INDEX work_order_user_site_dus_site ON work_order_user_site_dus(site_id, du_code);
CREATE INDEX work_order_user_site_dus_du ON work_order_user_site_dus(delivery_unit_id);
CREATE INDEX work_order_du_tallies_du ON work_order_du_tallies(delivery_unit_id);
${rebuild('1')}

CREATE TRIGGER work_order_du_tallies_sites_insert AFTER INSERT ON work_order_du_tallies BEGIN
  ${delta('NEW', 'NEW.n')}
END;
-- The tallies' own upserts only change n: one step for the difference.
CREATE TRIGGER work_order_du_tallies_sites_update AFTER UPDATE ON work_order_du_tallies
  WHEN NEW.company_id = OLD.company_id AND NEW.assignee_user_id = OLD.assignee_user_id
    AND NEW.assignee_team_id = OLD.assignee_team_id AND NEW.delivery_unit_id = OLD.delivery_unit_id BEGIN
  ${delta('NEW', 'NEW.n - OLD.n')}
END;
CREATE TRIGGER work_order_du_tallies_sites_move AFTER UPDATE ON work_order_du_tallies
  WHEN NOT (NEW.company_id = OLD.company_id AND NEW.assignee_user_id = OLD.assignee_user_id
    AND NEW.assignee_team_id = OLD.assignee_team_id AND NEW.delivery_unit_id = OLD.delivery_unit_id) BEGIN
  ${delta('OLD', '-OLD.n')}
  ${delta('NEW', 'NEW.n')}
END;
CREATE TRIGGER work_order_du_tallies_sites_delete AFTER DELETE ON work_order_du_tallies BEGIN
  ${delta('OLD', '-OLD.n')}
END;

CREATE TRIGGER team_members_sites_insert AFTER INSERT ON team_members BEGIN
  ${membership('NEW', '')}
END;
CREATE TRIGGER team_members_sites_update AFTER UPDATE ON team_members BEGIN
  ${membership('OLD', '-')}
  ${membership('NEW', '')}
END;
CREATE TRIGGER team_members_sites_delete AFTER DELETE ON team_members BEGIN
  ${membership('OLD', '-')}
END;

-- A DU that names other sites or is recoded, or a site recoded, renamed or moved to another
-- company: the rows of those sites are rebuilt.
CREATE TRIGGER delivery_units_user_sites AFTER UPDATE OF id, code, site_a_id, site_b_id ON delivery_units BEGIN
  ${forget('OLD.site_a_id, OLD.site_b_id, NEW.site_a_id, NEW.site_b_id')}
  ${rebuild('s.id IN (OLD.site_a_id, OLD.site_b_id, NEW.site_a_id, NEW.site_b_id)')}
END;
CREATE TRIGGER sites_user_sites AFTER UPDATE OF id, code, name, company_id ON sites BEGIN
  ${forget('OLD.id, NEW.id')}
  ${rebuild('s.id = NEW.id')}
END;

DROP INDEX work_orders_du;
CREATE INDEX work_orders_du ON work_orders(delivery_unit_id, status, company_id, assignee_user_id, assignee_team_id,
  plan_date IS NULL, plan_date, number, milestone_name, close_type, site_side);
`,
};
