/*
 * Reads one person's profile as a viewer may see it, and writes changes to three of a user's text
 * fields. A read first finds the person within the viewer's company, then requires a shared
 * project or conversation unless viewers look at themselves, and only then gathers projects,
 * groups and teams. An update binds a flag beside each value, so one fixed statement can tell a
 * field left out from a field being cleared.
 */
import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { isOnline } from './personRecords.js';

/** A person's profile as another user sees it, and the own profile's changes. */

interface PersonFullRow {
  id: number;
  name: string;
  email: string;
  job_title: string | null;
  phone: string | null;
  about: string | null;
  last_seen_at: string | null;
  /**
   * Comes from the left-joined resource record, so it is null for a user who has none.
   */
  region: string | null;
}

const SQL = {
  person: `SELECT u.id, u.name, u.email, u.job_title, u.phone, u.about, u.last_seen_at, r.region
       FROM users u LEFT JOIN resource_records r ON r.user_id = u.id WHERE u.id = ? AND u.company_id = ?`,
  // Who may see whom: people who share a project or a conversation of their own.
  related: `SELECT 1 WHERE EXISTS (SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
                             WHERE a.user_id = @me AND b.user_id = @other)
                 OR EXISTS (SELECT 1 FROM conversation_members a JOIN conversation_members b ON a.conversation_id = b.conversation_id
                             WHERE a.user_id = @me AND b.user_id = @other)`,
  ownProjects: `SELECT p.id, p.code, p.name, m.role FROM memberships m JOIN projects p ON p.id = m.project_id
      WHERE m.user_id = ? ORDER BY p.name COLLATE NOCASE`,
  sharedProjects: `SELECT p.id, p.code, p.name, b.role FROM memberships a JOIN memberships b ON a.project_id = b.project_id
       JOIN projects p ON p.id = a.project_id WHERE a.user_id = @me AND b.user_id = @other ORDER BY p.name COLLATE NOCASE`,
  ownGroups: `SELECT c.id, c.name FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
      WHERE m.user_id = ? AND c.type = 'group' ORDER BY c.name COLLATE NOCASE`,
  sharedGroups: `SELECT c.id, c.name FROM conversation_members a JOIN conversation_members b ON a.conversation_id = b.conversation_id
       JOIN conversations c ON c.id = a.conversation_id
      WHERE a.user_id = @me AND b.user_id = @other AND c.type = 'group' ORDER BY c.name COLLATE NOCASE`,
  ownTeams: 'SELECT t.name FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY t.name COLLATE NOCASE',
  sharedTeams: `SELECT t.name FROM team_members a JOIN team_members b ON a.team_id = b.team_id JOIN teams t ON t.id = a.team_id
      WHERE a.user_id = @me AND b.user_id = @other ORDER BY t.name COLLATE NOCASE`,
  update: `UPDATE users SET job_title = CASE WHEN @setJob THEN @job ELSE job_title END,
                      phone = CASE WHEN @setPhone THEN @phone ELSE phone END,
                      about = CASE WHEN @setAbout THEN @about ELSE about END WHERE id = @id`,
};

/** The profile record of a person as the user sees it, with what the two share; null when not visible. */
export function personProfile(db: Db, user: AuthUser, otherId: number): Record<string, unknown> | null {
  const s = statements(db, SQL);
  // The company is part of the lookup, so an id from another company gives the same null as an id
  // that does not exist.
  const row = s.person.get(otherId, user.companyId) as PersonFullRow | undefined;
  if (!row) return null;
  const me = row.id === user.id;
  // The own profile skips this check, as a user without any project or conversation must still see
  // it. Sharing only a team does not make a person visible.
  if (!me && !s.related.get({ me: user.id, other: row.id })) return null;
  const pair = { me: user.id, other: row.id };
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    email: row.email,
    job_title: row.job_title,
    phone: row.phone,
    about: row.about,
    region: row.region,
    last_seen_at: row.last_seen_at,
    is_me: me,
    projects: me ? s.ownProjects.all(user.id) : s.sharedProjects.all(pair),
    groups: me ? s.ownGroups.all(user.id) : s.sharedGroups.all(pair),
    teams: ((me ? s.ownTeams.all(user.id) : s.sharedTeams.all(pair)) as { name: string }[]).map((t) => t.name),
  };
  if (isOnline(row.last_seen_at)) record.online = true;
  return record;
}

export interface ProfileChange {
  /**
   * In each field, undefined keeps the stored value, while null or an empty string clears it.
   */
  job_title?: string | null;
  phone?: string | null;
  about?: string | null;
}

/** Saves the fields given (kept as typed; an empty field clears the value) and leaves the others. */
export function updateProfile(db: Db, userId: number, body: ProfileChange): void {
  // Only the exact empty string becomes null; a value of spaces is stored as it is.
  const value = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v);
  // With { phone: '' }, setPhone is 1 and phone is null, so the column is cleared; setJob and
  // setAbout are 0, so those columns keep their values.
  statements(db, SQL).update.run({
    id: userId,
    setJob: body.job_title !== undefined ? 1 : 0,
    job: value(body.job_title),
    setPhone: body.phone !== undefined ? 1 : 0,
    phone: value(body.phone),
    setAbout: body.about !== undefined ? 1 : 0,
    about: value(body.about),
  });
}
