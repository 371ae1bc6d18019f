import type { Migration } from './index.js';

/** The search rows of the work orders `where` picks, built from their relations. */
const searchRows = (where: string) => `
  INSERT INTO work_order_search (rowid, number, milestone, site_name, site_code, du_code, project_name, project_code)
  SELECT wo.id, lower(wo.number), lower(wo.milestone_name), lower(s.name), lower(s.code), lower(du.code), lower(p.name), lower(p.code)
  FROM work_orders wo JOIN projects p ON p.id = wo.project_id
    LEFT JOIN sites s ON s.id = wo.site_id
    LEFT JOIN delivery_units du ON du.id = wo.delivery_unit_id
  WHERE ${where};`;

/** Adds `delta` to the tally of a work order's (company, assignee, status) named by `row` (NEW or OLD). */
const tally = (row: 'NEW' | 'OLD', delta: 1 | -1) => `
  INSERT INTO work_order_tallies (company_id, assignee_user_id, assignee_team_id, status, n)
  VALUES (${row}.company_id, IFNULL(${row}.assignee_user_id, 0), IFNULL(${row}.assignee_team_id, 0), ${row}.status, ${delta})
  ON CONFLICT DO UPDATE SET n = n + ${delta};`;

const ONGOING = "('dispatched', 'in_progress', 'returned', 'submitted')";

/** Adds `delta` to the ongoing work a DU carries for the assignee of `row`, when that row is ongoing work of a DU. */
const duTally = (row: 'NEW' | 'OLD', delta: 1 | -1) => `
  INSERT INTO work_order_du_tallies (company_id, assignee_user_id, assignee_team_id, delivery_unit_id, n)
  SELECT ${row}.company_id, IFNULL(${row}.assignee_user_id, 0), IFNULL(${row}.assignee_team_id, 0), ${row}.delivery_unit_id, ${delta}
  WHERE ${row}.delivery_unit_id IS NOT NULL AND ${row}.status IN ${ONGOING}
  ON CONFLICT DO UPDATE SET n = n + ${delta};`;

/**
 * What the field lists read instead of the user's whole workload.
 *
 * - work_order_search: one FTS5 row per work order with the seven texts the task search looks in.
 *   The texts are stored in ASCII lower case under a case-sensitive trigram tokenizer, and the query is
 *   lowered the same way, so a match is exactly what `LIKE '%q%'` (ASCII case-insensitive) finds in any
 *   one of the texts. Its rowid is the work order's id. Kept current by triggers on the work orders
 *   and on the names they show.
 * - work_order_tallies: the number of work orders per company, assignee and status, kept by triggers;
 *   the status counts of a list add up a handful of these rows. Absent assignees are stored as 0.
 * - work_order_du_tallies: the same for the ongoing work of each DU, from which the sites list finds
 *   the user's DUs without reading their work orders.
 * - queue indexes: per assignee and status in list order (plan date, undated last, then number), so a
 *   page is read off each assignee's and status's run and stops at the page.
 */
export const fieldworkLists: Migration = {
  version: 101,
  name: 'fieldwork lists',
  sql: `
CREATE VIRTUAL TABLE work_order_search USING fts5(
  number, milestone, site_name, site_code, du_code, project_name, project_code,
  tokenize = 'trigram case_sensitive 1', columnsize = 0
);
${searchRows('1')}

CREATE TRIGGER work_orders_search_insert AFTER INSERT ON work_orders BEGIN
  ${searchRows('wo.id = NEW.id')}
END;
CREATE TRIGGER work_orders_search_update AFTER UPDATE OF id, number, milestone_name, site_id, delivery_unit_id, project_id
  ON work_orders BEGIN
  DELETE FROM work_order_search WHERE rowid = OLD.id;
  ${searchRows('wo.id = NEW.id')}
END;
CREATE TRIGGER work_orders_search_delete AFTER DELETE ON work_orders BEGIN
  DELETE FROM work_order_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER sites_search_update AFTER UPDATE OF name, code ON sites BEGIN
  DELETE FROM work_order_search WHERE rowid IN (SELECT id FROM work_orders WHERE site_id = NEW.id);
  ${searchRows('wo.site_id = NEW.id')}
END;
CREATE TRIGGER delivery_units_search_update AFTER UPDATE OF code ON delivery_units BEGIN
  DELETE FROM work_order_search WHERE rowid IN (SELECT id FROM work_orders WHERE delivery_unit_id = NEW.id);
  ${searchRows('wo.delivery_unit_id = NEW.id')}
END;
CREATE TRIGGER projects_search_update AFTER UPDATE OF name, code ON projects BEGIN
  DELETE FROM work_order_search WHERE rowid IN (SELECT id FROM work_orders WHERE project_id = NEW.id);
  ${searchRows('wo.project_id = NEW.id')}
END;

CREATE TABLE work_order_tallies (
  company_id INTEGER NOT NULL,
  assignee_user_id INTEGER NOT NULL,
  assignee_team_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (assignee_user_id, assignee_team_id, company_id, status)
) WITHOUT ROWID;
CREATE INDEX work_order_tallies_team ON work_order_tallies(assignee_team_id, assignee_user_id, company_id, status, n);
INSERT INTO work_order_tallies (company_id, assignee_user_id, assignee_team_id, status, n)
  SELECT company_id, IFNULL(assignee_user_id, 0), IFNULL(assignee_team_id, 0), status, COUNT(*) FROM work_orders GROUP BY 1, 2, 3, 4;

CREATE TRIGGER work_orders_tally_insert AFTER INSERT ON work_orders BEGIN
  ${tally('NEW', 1)}
END;
CREATE TRIGGER work_orders_tally_update AFTER UPDATE OF company_id, assignee_user_id, assignee_team_id, status ON work_orders BEGIN
  ${tally('OLD', -1)}
  ${tally('NEW', 1)}
END;
CREATE TRIGGER work_orders_tally_delete AFTER DELETE ON work_orders BEGIN
  ${tally('OLD', -1)}
END;

CREATE TABLE work_order_du_tallies (
  company_id INTEGER NOT NULL,
  assignee_user_id INTEGER NOT NULL,
  assignee_team_id INTEGER NOT NULL,
  delivery_unit_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (assignee_user_id, company_id, delivery_unit_id, assignee_team_id)
) WITHOUT ROWID;
CREATE INDEX work_order_du_tallies_team ON work_order_du_tallies(assignee_team_id, company_id, delivery_unit_id, n);
INSERT INTO work_order_du_tallies (company_id, assignee_user_id, assignee_team_id, delivery_unit_id, n)
  SELECT company_id, IFNULL(assignee_user_id, 0), IFNULL(assignee_team_id, 0), delivery_unit_id, COUNT(*) FROM work_orders
  WHERE delivery_unit_id IS NOT NULL AND status IN ${ONGOING} GROUP BY 1, 2, 3, 4;

CREATE TRIGGER work_orders_du_tally_insert AFTER INSERT ON work_orders BEGIN
  ${duTally('NEW', 1)}
END;
CREATE TRIGGER work_orders_du_tally_update AFTER UPDATE OF company_id, assignee_user_id, assignee_team_id, delivery_unit_id, status ON work_orders BEGIN
  ${duTally('OLD', -1)}
  ${duTally('NEW', 1)}
END;
CREATE TRIGGER work_orders_du_tally_delete AFTER DELETE ON work_orders BEGIN
  ${duTally('OLD', -1)}
END;

-- The list order is "plan_date IS NULL, plan_date, number"; the DU and (for teams) the personal
-- assignee ride along so the sites list and the de-duplication of team work read the index alone.
DROP INDEX work_orders_assignee_user;
DROP INDEX work_orders_assignee_team;
CREATE INDEX work_orders_user_queue ON work_orders(assignee_user_id, status, company_id, plan_date IS NULL, plan_date, number, delivery_unit_id);
CREATE INDEX work_orders_team_queue ON work_orders(assignee_team_id, status, company_id, plan_date IS NULL, plan_date, number, assignee_user_id, delivery_unit_id);
-- Whose ongoing work a DU carries, without reading the work orders.
DROP INDEX work_orders_du;
CREATE INDEX work_orders_du ON work_orders(delivery_unit_id, status, company_id, assignee_user_id, assignee_team_id);
`,
};
