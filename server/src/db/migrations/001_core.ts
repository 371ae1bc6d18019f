/*
 * Creates the tables for companies, their users, teams and projects, and sign-in tokens. Link
 * tables tie users to teams and projects, and deleting either end removes the link rows. A token
 * whose revoked_at is null belongs to a session not yet ended; ending it stamps that column and
 * keeps the row.
 */
import type { Migration } from './index.js';

/**
 * Migrations run in ascending version, so these tables exist before the fieldwork and messaging
 * ones that reference them. A database that has recorded version 1 skips this SQL, so an edit here
 * reaches new databases only; existing ones need a migration with an unused version number.
 */
export const core: Migration = {
  version: 1,
  name: 'core',
  sql: `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile_design TEXT NOT NULL DEFAULT 'navy',
  products TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- field | lead | office
  kind TEXT NOT NULL DEFAULT 'field',
  global_admin INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  job_title TEXT,
  phone TEXT,
  about TEXT,
  last_seen_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX users_company ON users(company_id);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL
);

CREATE TABLE team_members (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (team_id, user_id)
);
CREATE INDEX team_members_user ON team_members(user_id);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE INDEX projects_company ON projects(company_id);

-- role: member | lead | office
CREATE TABLE memberships (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'member',
  PRIMARY KEY (project_id, user_id)
);
CREATE INDEX memberships_user ON memberships(user_id);

-- Only the SHA-256 of a token is stored; the token itself exists only in the client.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX tokens_user ON tokens(user_id);
`,
};
