/*
 * Inserts the demo's companies, people, teams, projects and memberships, and returns the new row
 * ids as DemoIds. Companies go in first because people, teams and projects carry a company id;
 * team members and memberships follow once both of the ids they join exist. Each person uses up
 * one hash from the list the caller prepared, so that list needs at least DEMO_PEOPLE_COUNT
 * entries. Times are counted back from the `now` passed in. seedDemo runs this before the other
 * seed parts, which receive the ids it returns.
 */
import type { Db } from '../db/index.js';
import { DAY, lastId as id, MINUTE } from './clock.js';

/** Ids of the demo records that the other seed parts and the tests build on. */
export interface DemoIds {
  /**
   * The keys are fixed names for rows whose numbers are assigned at insert, so later parts can
   * refer to a record without looking it up by name or email.
   */
  companies: { brevane: number; halden: number; orrin: number };
  users: {
    mara: number;
    jonas: number;
    priya: number;
    elena: number;
    leo: number;
    ana: number;
    noor: number;
    dana: number;
    kai: number;
    ivo: number;
    rhea: number;
  };
  teams: { north: number; south: number; splicing: number; halden: number };
  projects: { northfield: number; harbour: number; westgate: number; oldtown: number; haldenCore: number; orrinMetering: number };
}

/** The demo sign-ins, as the README lists them. */
export const DEMO_ACCOUNTS = [
  { email: 'field@kova.example', what: 'Mara Jensen, field worker (Dorrin and Pellory)' },
  { email: 'field2@kova.example', what: 'Jonas Vik, second field worker' },
  { email: 'lead@kova.example', what: 'Priya Nair, project lead' },
  { email: 'admin@kova.example', what: 'Elena Ruiz, office user and global admin' },
  { email: 'chat@kova.example', what: 'Kai Lund, another company with Pellory only' },
  { email: 'none@kova.example', what: 'Rhea Moss, a company with no products' },
  { email: 'disabled@kova.example', what: 'a disabled account' },
] as const;

/** How many people the demo company has: one password hash is made for each before seeding. */
export const DEMO_PEOPLE_COUNT = 11;

/** Companies, people, teams, projects and who works on which project in what role. */
export function seedPeople(db: Db, passwordHashes: readonly string[], now: number): DemoIds {
  // A copy, because person() takes hashes off the front with shift(); the caller's array stays as
  // it was.
  const hashes = [...passwordHashes];
  // Every person gets the same creation time, 400 days before the first start, which is earlier
  // than any `seen` value below.
  const created = new Date(now - 400 * DAY).toISOString();
  const company = db.prepare('INSERT INTO companies (name, mobile_design, products) VALUES (?, ?, ?)');
  const user = db.prepare(
    `INSERT INTO users (company_id, name, email, password_hash, kind, global_admin, disabled, job_title, phone, about, last_seen_at, created_at)
     VALUES (@company, @name, @email, @hash, @kind, @admin, @disabled, @job, @phone, @about, @seen, @created)`,
  );
  const team = db.prepare('INSERT INTO teams (company_id, name) VALUES (?, ?)');
  const teamMember = db.prepare('INSERT INTO team_members (team_id, user_id) VALUES (?, ?)');
  const project = db.prepare('INSERT INTO projects (company_id, name, code) VALUES (?, ?, ?)');
  const member = db.prepare('INSERT INTO memberships (project_id, user_id, role) VALUES (?, ?, ?)');

  // Products are stored as JSON text. The three companies cover the cases of both products, one
  // product and an empty list.
  const companies = {
    brevane: id(company.run('Brevane Networks', 'navy', JSON.stringify(['dorrin', 'pellory']))),
    halden: id(company.run('Halden Telecom', 'graphite', JSON.stringify(['pellory']))),
    orrin: id(company.run('Orrin Utilities', 'light', JSON.stringify([]))),
  };

  // Inserts one person and returns the new id. It also advances the shared hash list, so the order
  // of the calls decides which hash goes to whom.
  const person = (
    companyId: number,
    name: string,
    email: string,
    kind: 'field' | 'lead' | 'office',
    /** `seen`: minutes before the first start that the person last used the app; none for never. */
    extra: { admin?: boolean; disabled?: boolean; job?: string; phone?: string; about?: string; seen?: number } = {},
  ) => {
    // shift() gives undefined once the list is used up. The throw then happens inside seedDemo's
    // transaction, which rolls back the companies and people already inserted. Spare hashes are
    // left over without an error.
    const hash = hashes.shift();
    if (!hash) throw new Error('Fewer password hashes than demo people: raise DEMO_PEOPLE_COUNT.');
    // Flags become 1 or 0 because better-sqlite3 does not bind booleans, and absent details become
    // NULL. `seen` is compared with undefined rather than tested for truth, so 0 would mean "right
    // now" and not "never"; 25 gives a time 25 minutes before `now`.
    return id(
      user.run({
        company: companyId,
        name,
        email,
        hash,
        kind,
        admin: extra.admin ? 1 : 0,
        disabled: extra.disabled ? 1 : 0,
        job: extra.job ?? null,
        phone: extra.phone ?? null,
        about: extra.about ?? null,
        seen: extra.seen === undefined ? null : new Date(now - extra.seen * MINUTE).toISOString(),
        created,
      }),
    );
  };

  const b = companies.brevane;
  // Properties are evaluated from top to bottom, so Mara takes the first hash and Rhea the
  // eleventh. Adding a person here means raising DEMO_PEOPLE_COUNT as well.
  const users = {
    mara: person(b, 'Mara Jensen', 'field@kova.example', 'field', {
      job: 'Field technician',
      phone: '+31 6 1234 5678',
      about: 'Fibre splicing and site surveys in the northern region.',
      seen: 3 * 60,
    }),
    jonas: person(b, 'Jonas Vik', 'field2@kova.example', 'field', {
      job: 'Splicing technician',
      about: 'Fusion splicing and OTDR traces. Ask me about the splicer van.',
      seen: 25,
    }),
    priya: person(b, 'Priya Nair', 'lead@kova.example', 'lead', {
      job: 'Project lead',
      phone: '+31 6 2345 6789',
      about: 'I lead Northfield, Harbour Ring, Westgate and Old Town. Call me for anything that blocks a site.',
      seen: 1,
    }),
    elena: person(b, 'Elena Ruiz', 'admin@kova.example', 'office', {
      admin: true,
      job: 'Operations manager',
      about: 'Operations and safety for Brevane Networks.\nOffice hours 8–17.',
      seen: 3 * 60 + 10,
    }),
    leo: person(b, 'Leo Martens', 'leo@kova.example', 'field', { job: 'Civil works foreman', about: 'Trenches, ducts and reinstatement.', seen: 2 * 24 * 60 }),
    ana: person(b, 'Ana Costa', 'ana@kova.example', 'field', { job: 'Field technician', about: 'Antennas and rooftops in Westgate.', seen: 6 * 60 }),
    noor: person(b, 'Noor Haddad', 'office@kova.example', 'office', { job: 'Planner', about: 'Planning and dispatch for Northfield and Harbour.', seen: 50 }),
    // Left before the app came in: never seen.
    dana: person(b, 'Dana Frost', 'disabled@kova.example', 'field', { disabled: true, job: 'Field technician' }),
    kai: person(companies.halden, 'Kai Lund', 'chat@kova.example', 'field', { job: 'Network engineer', about: 'Core network, Oslo.', seen: 15 }),
    ivo: person(companies.halden, 'Ivo Petrov', 'ivo@kova.example', 'lead', { job: 'Team lead', about: 'Halden core team.', seen: 4 * 24 * 60 }),
    rhea: person(companies.orrin, 'Rhea Moss', 'none@kova.example', 'office', { job: 'Coordinator', about: 'Metering projects, Orrin Utilities.', seen: 24 * 60 }),
  };

  // Three teams belong to Brevane and one to Halden; Orrin has none.
  const teams = {
    north: id(team.run(b, 'North Fibre Crew')),
    south: id(team.run(b, 'South Civils')),
    splicing: id(team.run(b, 'Splicing Team')),
    halden: id(team.run(companies.halden, 'Core Network')),
  };
  // One row per pair. Mara is in both North Fibre Crew and South Civils, which is why work given
  // to either team counts as hers in the work order seed. Priya, Elena, Noor, Dana and Rhea are in
  // no team.
  for (const [t, u] of [
    [teams.north, users.mara],
    [teams.north, users.jonas],
    [teams.south, users.mara],
    [teams.south, users.leo],
    [teams.splicing, users.jonas],
    [teams.splicing, users.ana],
    [teams.halden, users.kai],
    [teams.halden, users.ivo],
  ] as const) {
    teamMember.run(t, u);
  }

  // Needs the company ids from above. The four Brevane projects share one company id, and the
  // other two companies have one project each.
  const projects = {
    northfield: id(project.run(b, 'Northfield FTTH', 'NFF')),
    harbour: id(project.run(b, 'Harbour Ring', 'HBR')),
    westgate: id(project.run(b, 'Westgate 5G', 'WG5')),
    oldtown: id(project.run(b, 'Old Town Ducts', 'ODT')),
    haldenCore: id(project.run(companies.halden, 'Halden Core', 'HC')),
    orrinMetering: id(project.run(companies.orrin, 'Orrin Metering', 'OM')),
  };
  const p = projects;
  const u = users;
  // The role belongs to the pair of project and person, apart from the person's own `kind`: field
  // people appear here as 'member'. Everyone is joined to projects of their own company only. Dana
  // keeps a membership although the account is disabled, and Noor is in two of the four Brevane
  // projects, where Elena is in all four.
  for (const [proj, who, role] of [
    [p.northfield, u.mara, 'member'],
    [p.harbour, u.mara, 'member'],
    [p.westgate, u.mara, 'member'],
    [p.northfield, u.jonas, 'member'],
    [p.oldtown, u.jonas, 'member'],
    [p.northfield, u.priya, 'lead'],
    [p.harbour, u.priya, 'lead'],
    [p.westgate, u.priya, 'lead'],
    [p.oldtown, u.priya, 'lead'],
    [p.northfield, u.elena, 'office'],
    [p.harbour, u.elena, 'office'],
    [p.westgate, u.elena, 'office'],
    [p.oldtown, u.elena, 'office'],
    [p.harbour, u.leo, 'member'],
    [p.westgate, u.ana, 'member'],
    [p.oldtown, u.ana, 'member'],
    [p.northfield, u.noor, 'office'],
    [p.harbour, u.noor, 'office'],
    [p.northfield, u.dana, 'member'],
    [p.haldenCore, u.kai, 'member'],
    [p.haldenCore, u.ivo, 'lead'],
    [p.orrinMetering, u.rhea, 'office'],
  ] as const) {
    member.run(proj, who, role);
  }

  return { companies, users, teams, projects };
}
