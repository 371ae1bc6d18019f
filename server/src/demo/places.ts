/*
 * Creates the places where demo work happens: workflows with milestones, sites, and delivery units
 * that join a project, a workflow and one or two sites. The SITES and DUS tables describe them by
 * short keys, and seedPlaces turns the keys into database ids. Workflows and sites have to be
 * inserted before the delivery units, whose rows refer to both. The returned maps let the
 * work-order seed look up ids and coordinates by key, and `addCopy` adds further entries to those
 * same maps.
 */
import type { Db } from '../db/index.js';
import { DAY, isoDate, lastId } from './clock.js';
import type { DemoIds } from './people.js';

/**
 * The work-order specs refer to delivery units by these keys. Copies get string keys outside this
 * type, such as "d1r2".
 */
export type DuKey = 'd1' | 'd2' | 'd3' | 'd4' | 'd5' | 'd6' | 'd7' | 'd8' | 'd9';
export type SiteKey = 's1' | 's2' | 's3' | 's4' | 's5' | 's6' | 's7' | 's8' | 's9' | 's10';

/**
 * A missing `active` means active, and a missing `company` means Brevane. `s4` has no region or
 * coordinates, so it exercises the case of a site without a known position. `s7` is the inactive
 * one.
 */
export const SITES: Record<SiteKey, { code: string; name: string; region: string | null; lat: number | null; lon: number | null; active?: boolean; company?: 'halden' }> = {
  s1: { code: 'NFF-POP-01', name: 'Northfield POP', region: 'North', lat: 52.1, lon: 4.3 },
  s2: { code: 'NFF-CAB-12', name: 'Northfield Cabinet 12', region: 'North', lat: 52.2, lon: 4.5 },
  s3: { code: 'HBR-QY-03', name: 'Harbour Quay 3', region: 'Harbour', lat: 52.0612, lon: 4.2891 },
  s4: { code: 'HBR-LH-01', name: 'Lighthouse Road', region: null, lat: null, lon: null },
  s5: { code: 'WG5-MAST-07', name: 'Westgate Mast 7', region: 'West', lat: 52.0801, lon: 4.2402 },
  s6: { code: 'WG5-RT-02', name: 'Westgate Rooftop 2', region: 'West', lat: 52.0755, lon: 4.2511 },
  s7: { code: 'NFF-OLD-09', name: 'Old Exchange', region: 'North', lat: 52.15, lon: 4.35, active: false },
  s8: { code: 'ODT-CH-04', name: 'Old Town Chamber 4', region: 'Centre', lat: 52.01, lon: 4.36 },
  s9: { code: 'NFF-CAB-15', name: 'Northfield Cabinet 15', region: 'North', lat: 52.108, lon: 4.312 },
  s10: { code: 'HC-CORE-1', name: 'Halden Core 1', region: 'Oslo', lat: 59.9, lon: 10.7, company: 'halden' },
};

type ProjectKey = keyof DemoIds['projects'];
/**
 * `a` and `b` are the ends of the unit; without `b` it has a single site. The company is not
 * listed because `addDu` derives it from the project, so the sites named here should belong to
 * that same company.
 */
export const DUS: Record<DuKey, { code: string; project: ProjectKey; workflow: 'ftth' | 'fiveG' | 'halden'; type: string; customer: string; a: SiteKey; b?: SiteKey }> = {
  d1: { code: 'NFF-DU-014', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's1' },
  d2: { code: 'NFF-DU-015', project: 'northfield', workflow: 'ftth', type: 'Feeder link', customer: 'Northfield Municipality', a: 's1', b: 's2' },
  d3: { code: 'HBR-DU-003', project: 'harbour', workflow: 'ftth', type: 'Ring segment', customer: 'Port of Harbour', a: 's3', b: 's4' },
  d4: { code: 'WG5-DU-007', project: 'westgate', workflow: 'fiveG', type: 'Macro site', customer: 'Westgate Mobile', a: 's5' },
  d5: { code: 'WG5-DU-008', project: 'westgate', workflow: 'fiveG', type: 'Small cell link', customer: 'Westgate Mobile', a: 's6', b: 's5' },
  d6: { code: 'NFF-DU-020', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's7' },
  d7: { code: 'ODT-DU-001', project: 'oldtown', workflow: 'ftth', type: 'Duct route', customer: 'Old Town Council', a: 's8' },
  d8: { code: 'NFF-DU-021', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's9' },
  d9: { code: 'HC-DU-1', project: 'haldenCore', workflow: 'halden', type: 'Core node', customer: 'Halden Telecom', a: 's10' },
};

export interface DemoPlaces {
  /**
   * Keyed by plain string because copies add keys that SiteKey does not contain. The coordinates
   * are kept beside the id so that GPS answers can be made without reading the site back.
   */
  sites: Record<string, { id: number; lat: number | null; lon: number | null }>;
  /**
   * `project` and `company` are database ids, while `a` and `b` are keys into `sites`.
   */
  dus: Record<string, { id: number; project: number; a: string; b?: string; company: number }>;
  /** Copy r of the Brevane sites and DUs (the large-data option), keyed like "s1r2". */
  addCopy(r: number): void;
}

/** Workflows with their milestones, sites with and without coordinates, delivery units with milestones. */
export function seedPlaces(db: Db, ids: DemoIds, now: number): DemoPlaces {
  const { projects: p, companies: c } = ids;
  const insWorkflow = db.prepare('INSERT INTO workflows (company_id, name, code) VALUES (?, ?, ?)');
  const insWfMilestone = db.prepare('INSERT INTO workflow_milestones (workflow_id, name, position) VALUES (?, ?, ?)');
  const insSite = db.prepare('INSERT INTO sites (company_id, code, name, region, latitude, longitude, active) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insDu = db.prepare(
    'INSERT INTO delivery_units (company_id, project_id, workflow_id, code, type, customer_name, site_a_id, site_b_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insDuMilestone = db.prepare(
    'INSERT INTO du_milestones (delivery_unit_id, workflow_milestone_id, name, position, plan_date, actual_start, actual_close) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // The keys are the `workflow` values used in DUS. The milestone names stay here in memory only
  // to drive the inserts that follow.
  const workflows = {
    ftth: { id: lastId(insWorkflow.run(c.brevane, 'FTTH rollout', 'FTTH-2')), milestones: ['Site survey', 'Civils', 'Splicing', 'Cabinet install', 'Handover'] },
    fiveG: { id: lastId(insWorkflow.run(c.brevane, '5G site build', '5G-SB')), milestones: ['Site audit', 'Antenna install', 'Integration'] },
    halden: { id: lastId(insWorkflow.run(c.halden, 'Core upgrade', 'HC-UP')), milestones: ['Core survey', 'Cut-over'] },
  };
  const wfMilestones: Record<string, number[]> = {};
  for (const [key, wf] of Object.entries(workflows)) {
    // Positions start at 1. The ids are kept in the same order, so index i in this list is the
    // milestone at position i + 1; `addDu` relies on that.
    wfMilestones[key] = wf.milestones.map((name, i) => lastId(insWfMilestone.run(wf.id, name, i + 1)));
  }

  const sites = {} as Record<string, { id: number; lat: number | null; lon: number | null }>;
  const addSite = (key: string, s: (typeof SITES)[SiteKey], company: number) => {
    // Only an explicit false makes a site inactive; undefined counts as active.
    sites[key] = { id: lastId(insSite.run(company, s.code, s.name, s.region, s.lat, s.lon, s.active === false ? 0 : 1)), lat: s.lat, lon: s.lon };
  };
  // This must finish before the first `addDu`, which reads `sites[a].id` and would throw on a key
  // that is not there yet.
  for (const [key, s] of Object.entries(SITES)) addSite(key, s, s.company === 'halden' ? c.halden : c.brevane);

  const dus = {} as Record<string, { id: number; project: number; a: string; b?: string; company: number }>;
  // `code` and the site keys are passed apart from the spec, so that a copy can reuse the spec `d`
  // with its own code and its own sites.
  const addDu = (key: string, d: (typeof DUS)[DuKey], a: string, b: string | undefined, code: string) => {
    const company = d.project === 'haldenCore' ? c.halden : c.brevane;
    const wf = workflows[d.workflow];
    const id = lastId(insDu.run(company, p[d.project], wf.id, code, d.type, d.customer, sites[a].id, b ? sites[b].id : null));
    dus[key] = { id, project: p[d.project], a, b, company };
    // Milestones: the first ones done, the current one started, the rest planned or not yet planned.
    wfMilestones[d.workflow].forEach((wmId, i) => {
      // With i counting from 0, the first milestone was planned 15 days ago, started 30 days ago
      // and closed 20 days ago. The second was planned 5 days ago and started 20 days ago, on the
      // day the first closed. The third is planned 5 days ahead, and later ones have no dates. The
      // two-step Halden workflow therefore has nothing still to start.
      const done = i < 1;
      const started = i < 2;
      const planned = i < 3;
      // The name is filled in only for the second FTTH milestone, where it differs from the
      // workflow's "Civils"; elsewhere it is null.
      insDuMilestone.run(
        id,
        wmId,
        i === 1 && d.workflow === 'ftth' ? 'Civils & ducting' : null,
        i + 1,
        planned ? isoDate(now + (i * 10 - 15) * DAY) : null,
        started ? isoDate(now - (30 - i * 10) * DAY) : null,
        done ? isoDate(now - 20 * DAY) : null,
      );
    });
  };
  for (const [key, d] of Object.entries(DUS) as [DuKey, (typeof DUS)[DuKey]][]) addDu(key, d, d.a, d.b, d.code);

  // `r` must be different on each call, since the keys and codes of the copies are built from it
  // alone.
  const addCopy = (r: number) => {
    const keys: SiteKey[] = ['s1', 's2', 's3', 's4', 's5', 's6'];
    for (const [i, key] of keys.entries()) {
      const s = SITES[key];
      // The shift keeps copies from lying on top of each other on a map. For `s3` (i = 2) with r =
      // 2, latitude 52.0612 becomes 52.0682 and longitude 4.2891 becomes 4.2971. Rounding to six
      // decimals removes floating-point noise, and null coordinates stay null.
      addSite(`${key}r${r}`, {
        ...s,
        code: `${s.code}-R${r}`,
        name: `${s.name} (${r})`,
        lat: s.lat === null ? null : Math.round((s.lat + r * 0.003 + i * 0.0005) * 1e6) / 1e6,
        lon: s.lon === null ? null : Math.round((s.lon + r * 0.004) * 1e6) / 1e6,
      }, c.brevane);
    }
    // `d6` and `d9` are left out, so there is never a key such as "d6r1"; callers have to use the
    // original unit instead.
    for (const key of ['d1', 'd2', 'd3', 'd4', 'd5', 'd7', 'd8'] as DuKey[]) {
      const d = DUS[key];
      // Only copied sites get the suffix. `d1` in copy 2 points to "s1r2", but `d7` keeps the
      // original `s8`, which has no copy. An undefined second site stays undefined.
      const site = (k: SiteKey | undefined) => (k && keys.includes(k) ? `${k}r${r}` : k);
      addDu(`${key}r${r}`, d, site(d.a)!, site(d.b), `${d.code}-R${r}`);
    }
  };
  return { sites, dus, addCopy };
}
