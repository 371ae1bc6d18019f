import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { AuthUser } from '../../http/auth.js';
import { userOf } from '../../http/auth.js';
import { notFound, parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { isOnline } from '../../people.js';

export const PROFILE_LIMITS = { job_title: 80, phone: 40, about: 1000 } as const;

// eslint-disable-next-line no-control-regex
const lineText = /^[^\u0000-\u001f\u007f]*$/;
// eslint-disable-next-line no-control-regex
const paragraphText = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/;

const field = (label: string, max: number, pattern: RegExp) =>
  z
    .string({ error: `The ${label} must be text.` })
    .max(max, `The ${label} may be up to ${max} characters.`)
    .regex(pattern, `The ${label} may not contain control characters.`)
    .nullish();
const profileBody = z.object({
  job_title: field('job title', PROFILE_LIMITS.job_title, lineText),
  phone: field('phone number', PROFILE_LIMITS.phone, lineText),
  about: field('about text', PROFILE_LIMITS.about, paragraphText),
});

interface PersonFullRow {
  id: number;
  name: string;
  email: string;
  job_title: string | null;
  phone: string | null;
  about: string | null;
  last_seen_at: string | null;
  region: string | null;
}

function prepare(db: Db) {
  return {
    person: db.prepare(
      `SELECT u.id, u.name, u.email, u.job_title, u.phone, u.about, u.last_seen_at, r.region
         FROM users u LEFT JOIN resource_records r ON r.user_id = u.id WHERE u.id = ? AND u.company_id = ?`,
    ),
    // Who may see whom: people who share a project or a conversation of their own.
    related: db.prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
                               WHERE a.user_id = @me AND b.user_id = @other)
                   OR EXISTS (SELECT 1 FROM conversation_members a JOIN conversation_members b ON a.conversation_id = b.conversation_id
                               WHERE a.user_id = @me AND b.user_id = @other)`,
    ),
    ownProjects: db.prepare(
      `SELECT p.id, p.code, p.name, m.role FROM memberships m JOIN projects p ON p.id = m.project_id
        WHERE m.user_id = ? ORDER BY p.name COLLATE NOCASE`,
    ),
    sharedProjects: db.prepare(
      `SELECT p.id, p.code, p.name, b.role FROM memberships a JOIN memberships b ON a.project_id = b.project_id
         JOIN projects p ON p.id = a.project_id WHERE a.user_id = @me AND b.user_id = @other ORDER BY p.name COLLATE NOCASE`,
    ),
    ownGroups: db.prepare(
      `SELECT c.id, c.name FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
        WHERE m.user_id = ? AND c.type = 'group' ORDER BY c.name COLLATE NOCASE`,
    ),
    sharedGroups: db.prepare(
      `SELECT c.id, c.name FROM conversation_members a JOIN conversation_members b ON a.conversation_id = b.conversation_id
         JOIN conversations c ON c.id = a.conversation_id
        WHERE a.user_id = @me AND b.user_id = @other AND c.type = 'group' ORDER BY c.name COLLATE NOCASE`,
    ),
    ownTeams: db.prepare(
      'SELECT t.name FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY t.name COLLATE NOCASE',
    ),
    sharedTeams: db.prepare(
      `SELECT t.name FROM team_members a JOIN team_members b ON a.team_id = b.team_id JOIN teams t ON t.id = a.team_id
        WHERE a.user_id = @me AND b.user_id = @other ORDER BY t.name COLLATE NOCASE`,
    ),
    update: db.prepare(
      `UPDATE users SET job_title = CASE WHEN @setJob THEN @job ELSE job_title END,
                        phone = CASE WHEN @setPhone THEN @phone ELSE phone END,
                        about = CASE WHEN @setAbout THEN @about ELSE about END WHERE id = @id`,
    ),
  };
}

/** The profile record of a person as the user sees it, with what the two share; null when not visible. */
function personProfile(s: ReturnType<typeof prepare>, user: AuthUser, otherId: number): Record<string, unknown> | null {
  const row = s.person.get(otherId, user.companyId) as PersonFullRow | undefined;
  if (!row) return null;
  const me = row.id === user.id;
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

export async function peopleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const s = prepare(ctx.db);

  app.get('/messaging/people/:id', async (request) => {
    const user = userOf(request);
    const record = personProfile(s, user, pathId(request.params));
    if (!record) throw notFound();
    return { data: record };
  });

  app.put('/messaging/profile', async (request) => {
    const user = userOf(request);
    const body = parseInput(profileBody, request.body);
    // Kept as typed; an empty field clears the value.
    const value = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v);
    s.update.run({
      id: user.id,
      setJob: body.job_title !== undefined ? 1 : 0,
      job: value(body.job_title),
      setPhone: body.phone !== undefined ? 1 : 0,
      phone: value(body.phone),
      setAbout: body.about !== undefined ? 1 : 0,
      about: value(body.about),
    });
    return { data: personProfile(s, user, user.id) };
  });
}
