import type { Migration } from './index.js';

/**
 * Work orders, templates, drafts, evidence, sites and delivery units (versions 100-199).
 *
 * Tables other parts read (messaging resolves #codes, site chats per DU, assistant items):
 * - sites(id, company_id, code, name, region, latitude, longitude, active)
 * - delivery_units(id, company_id, project_id, workflow_id, code, type, customer_name, site_a_id, site_b_id)
 * - work_orders(id, company_id, project_id, delivery_unit_id, site_id, number, milestone_name, status,
 *   close_type, plan_date, assignee_user_id, assignee_team_id, approval_level, submission_number, ...)
 *   status: dispatched | in_progress | submitted | returned | closed | cancelled; close_type 'with_issue' or NULL.
 *   site_id is the site the work order concerns (the DU's site A or B by site_side, or its own site when
 *   it has no DU).
 * Who may see a work order: src/auth/visibility.ts, `visibleWorkOrderSql` (assigned to the user
 * or a team of theirs, or the user leads / runs the office of its project; always within the company).
 */
export const fieldwork: Migration[] = [
  {
    version: 100,
    name: 'fieldwork',
    sql: `
CREATE TABLE workflows (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE workflow_milestones (
  id INTEGER PRIMARY KEY,
  workflow_id INTEGER NOT NULL REFERENCES workflows(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX workflow_milestones_workflow ON workflow_milestones(workflow_id);

-- kcps: JSON list of {key, title, items: [{key, type, label, required, options, radius_m}]}.
CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  kcps TEXT NOT NULL DEFAULT '[]',
  camera_only INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX templates_company ON templates(company_id);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  region TEXT,
  latitude REAL,
  longitude REAL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX sites_company ON sites(company_id, code);

CREATE TABLE delivery_units (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  workflow_id INTEGER REFERENCES workflows(id),
  code TEXT NOT NULL,
  type TEXT,
  customer_name TEXT,
  site_a_id INTEGER REFERENCES sites(id),
  site_b_id INTEGER REFERENCES sites(id)
);
CREATE INDEX delivery_units_project ON delivery_units(project_id);
CREATE INDEX delivery_units_site_a ON delivery_units(site_a_id);
CREATE INDEX delivery_units_site_b ON delivery_units(site_b_id);
CREATE INDEX delivery_units_code ON delivery_units(company_id, code);

-- name: the DU's own name for the milestone, NULL to use the workflow milestone's.
CREATE TABLE du_milestones (
  id INTEGER PRIMARY KEY,
  delivery_unit_id INTEGER NOT NULL REFERENCES delivery_units(id) ON DELETE CASCADE,
  workflow_milestone_id INTEGER REFERENCES workflow_milestones(id),
  name TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  plan_date TEXT,
  actual_start TEXT,
  actual_close TEXT
);
CREATE INDEX du_milestones_du ON du_milestones(delivery_unit_id, position);

-- template_snapshot: the template as dispatched ({name, code, version, kcps, camera_only}), so a later
-- template change never alters work in progress. locked_kcps: JSON list of KCP keys approved on return.
-- completed_kcps / total_kcps: kept current on every draft save and submission for the task list.
CREATE TABLE work_orders (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  delivery_unit_id INTEGER REFERENCES delivery_units(id),
  site_id INTEGER REFERENCES sites(id),
  template_id INTEGER NOT NULL REFERENCES templates(id),
  template_snapshot TEXT NOT NULL,
  number TEXT NOT NULL,
  milestone_name TEXT NOT NULL,
  site_side TEXT,
  plan_date TEXT,
  status TEXT NOT NULL DEFAULT 'dispatched',
  close_type TEXT,
  assignee_user_id INTEGER REFERENCES users(id),
  assignee_team_id INTEGER REFERENCES teams(id),
  approval_level INTEGER,
  submission_number INTEGER NOT NULL DEFAULT 0,
  locked_kcps TEXT NOT NULL DEFAULT '[]',
  completed_kcps INTEGER NOT NULL DEFAULT 0,
  total_kcps INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE UNIQUE INDEX work_orders_number ON work_orders(company_id, number);
-- Covering the task list and the sites list: their counts, page ids and DUs come from these indexes alone.
CREATE INDEX work_orders_assignee_user ON work_orders(assignee_user_id, status, company_id, plan_date, number, delivery_unit_id);
CREATE INDEX work_orders_assignee_team ON work_orders(assignee_team_id, status, company_id, plan_date, number, delivery_unit_id);
CREATE INDEX work_orders_du ON work_orders(delivery_unit_id, status);
CREATE INDEX work_orders_site ON work_orders(site_id);
CREATE INDEX work_orders_project ON work_orders(project_id);

-- level: 1 for the first review level; work_orders.approval_level counts from 0.
CREATE TABLE work_order_approvers (
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (work_order_id, level, user_id)
);

-- One draft per work order, shared by its assignees; revision guards against lost updates.
CREATE TABLE work_order_drafts (
  work_order_id INTEGER PRIMARY KEY REFERENCES work_orders(id) ON DELETE CASCADE,
  revision INTEGER NOT NULL,
  "values" TEXT NOT NULL,
  updated_by INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL
);

CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  "values" TEXT NOT NULL,
  submitted_by INTEGER REFERENCES users(id),
  submitted_at TEXT NOT NULL,
  UNIQUE (work_order_id, number)
);
CREATE INDEX submissions_user ON submissions(submitted_by);

-- decision: approved | flagged
CREATE TABLE kcp_reviews (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  submission_number INTEGER NOT NULL,
  kcp_key TEXT NOT NULL,
  decision TEXT NOT NULL,
  remarks TEXT,
  reviewer_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX kcp_reviews_work_order ON kcp_reviews(work_order_id);

CREATE TABLE work_order_history (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  actor_id INTEGER REFERENCES users(id),
  details TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX work_order_history_work_order ON work_order_history(work_order_id, id);

-- start_location / end_location: JSON {latitude, longitude, accuracy_m} or NULL.
CREATE TABLE work_sessions (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  started_at TEXT NOT NULL,
  ended_at TEXT,
  start_location TEXT,
  end_location TEXT
);
-- At most one running session per user and work order, also against two quick taps.
CREATE UNIQUE INDEX work_sessions_running ON work_sessions(work_order_id, user_id) WHERE ended_at IS NULL;
CREATE INDEX work_sessions_user ON work_sessions(user_id, started_at);

-- stored_name / stamped_name: generated names in the file store; original_name is display data only.
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  stamped_name TEXT,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime_type TEXT NOT NULL,
  is_photo INTEGER NOT NULL DEFAULT 0,
  uploader_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX attachments_work_order ON attachments(work_order_id);

CREATE TABLE resource_records (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  joining_date TEXT,
  region TEXT,
  profile_name TEXT
);

-- type: 'document' for a document requirement, anything else for a plain value.
CREATE TABLE resource_fields (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT
);
CREATE INDEX resource_fields_user ON resource_fields(user_id, position);

CREATE TABLE resource_documents (
  id INTEGER PRIMARY KEY,
  field_id INTEGER NOT NULL REFERENCES resource_fields(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX resource_documents_field ON resource_documents(field_id);
`,
  },
];
