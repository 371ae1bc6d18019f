/*
 * Defines the demo's form templates and inserts them, giving back for each key the row id and a
 * snapshot of the content. TEMPLATES is the single source: its groups of items go into the
 * database as JSON and into the snapshot as objects. The work order seed then uses the id to link
 * a work order to its template and the snapshot to fill in answers, so item keys written here are
 * also referred to there. Companies must exist first, since each row carries a company id.
 */
import type { Db } from '../db/index.js';
import type { Kcp, TemplateSnapshot } from '../fieldwork/rules.js';
import { lastId } from './clock.js';
import type { DemoIds } from './people.js';

/**
 * TEMPLATES is a Record over this union, so a key added here does not compile until it has a
 * template. PHOTO_OF in workOrders.ts is bound to the union in the same way.
 */
export type TemplateKey = 'survey' | 'cabinet' | 'civil' | 'antenna' | 'haldenSurvey';
/**
 * `id` is the database row; `snapshot` is the content as it stood when seeded, which
 * insertWorkOrder receives next to the id.
 */
export type DemoTemplates = Record<TemplateKey, { id: number; snapshot: TemplateSnapshot }>;

/** Templates: every item kind, required and optional items, GPS radii, one camera-only template. */
export const TEMPLATES: Record<TemplateKey, { name: string; code: string; version: number; cameraOnly: boolean; kcps: Kcp[] }> = {
  survey: {
    name: 'Fibre splice survey',
    code: 'FSS',
    version: 3,
    cameraOnly: false,
    kcps: [
      {
        key: 'access',
        title: 'Site access & safety',
        items: [
          { key: 'access_ok', type: 'checkbox', label: 'Site accessible and safe', required: true },
          { key: 'access_type', type: 'dropdown', label: 'Access point', required: true, options: ['Street cabinet', 'Manhole', 'Building entry', 'Pole'] },
          { key: 'access_notes', type: 'text', label: 'Access notes', required: false },
        ],
      },
      {
        key: 'location',
        title: 'Location & photos',
        items: [
          { key: 'site_gps', type: 'gps', label: 'Position at access point', required: true, radius_m: 100 },
          { key: 'site_photos', type: 'file', label: 'Photos of the access point', required: true },
        ],
      },
      {
        key: 'splice',
        title: 'Splice measurements',
        items: [
          { key: 'splice_loss', type: 'number', label: 'Splice loss (dB)', required: true },
          { key: 'splice_date', type: 'date', label: 'Splice date', required: true },
          { key: 'closures', type: 'multi_select', label: 'Closures used', required: false, options: ['Dome closure', 'Inline closure', 'Wall box'] },
          { key: 'otdr_file', type: 'file', label: 'OTDR trace', required: false },
        ],
      },
    ],
  },
  cabinet: {
    name: 'Cabinet installation',
    code: 'CAB',
    version: 2,
    cameraOnly: true,
    kcps: [
      {
        key: 'prep',
        title: 'Preparation',
        items: [
          { key: 'safety_brief', type: 'checkbox', label: 'Safety briefing held', required: true },
          { key: 'install_date', type: 'date', label: 'Installation date', required: false },
        ],
      },
      {
        key: 'install',
        title: 'Installation',
        items: [
          { key: 'cabinet_photos', type: 'file', label: 'Photos of the installed cabinet', required: true },
          { key: 'cabinet_gps', type: 'gps', label: 'Cabinet position', required: true, radius_m: 50 },
          { key: 'power_status', type: 'dropdown', label: 'Power status', required: true, options: ['Mains connected', 'Battery only', 'No power'] },
        ],
      },
      {
        key: 'handover',
        title: 'Handover',
        items: [
          { key: 'handover_notes', type: 'text', label: 'Handover notes', required: false },
          { key: 'customer_present', type: 'checkbox', label: 'Customer present', required: false },
        ],
      },
    ],
  },
  civil: {
    name: 'Civil ducting',
    code: 'CIV',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'trench',
        title: 'Trench',
        items: [
          { key: 'trench_depth', type: 'number', label: 'Trench depth (cm)', required: true },
          { key: 'duct_types', type: 'multi_select', label: 'Ducts laid', required: true, options: ['Ø40 duct', 'Ø50 duct', 'Microduct bundle'] },
          { key: 'trench_gps', type: 'gps', label: 'Trench start position', required: false, radius_m: 250 },
        ],
      },
      {
        key: 'reinstatement',
        title: 'Reinstatement',
        items: [
          { key: 'surface_restored', type: 'checkbox', label: 'Surface restored', required: true },
          { key: 'reinstatement_photos', type: 'file', label: 'Reinstatement photos', required: false },
          { key: 'remarks', type: 'text', label: 'Remarks', required: false },
        ],
      },
    ],
  },
  antenna: {
    name: 'Antenna audit',
    code: 'ANT',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'audit',
        title: 'Audit',
        items: [
          { key: 'antenna_serial', type: 'text', label: 'Antenna serial number', required: true },
          { key: 'tilt', type: 'number', label: 'Mechanical tilt (°)', required: false, min: -90, max: 90 },
          { key: 'mast_gps', type: 'gps', label: 'Mast position', required: true, radius_m: 25 },
          { key: 'audit_date', type: 'date', label: 'Audit date', required: true },
        ],
      },
    ],
  },
  haldenSurvey: {
    name: 'Core site survey',
    code: 'HCS',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'survey',
        title: 'Survey',
        items: [
          { key: 'rack_ok', type: 'checkbox', label: 'Rack space available', required: true },
          { key: 'notes', type: 'text', label: 'Notes', required: false },
        ],
      },
    ],
  },
};

/** Templates, one row per company that uses it. */
export function seedTemplates(db: Db, ids: DemoIds): DemoTemplates {
  // `kcps` goes in as JSON text and `camera_only` as 1 or 0. The placeholders are positional, so
  // the arguments of run() below must keep this column order.
  const insTemplate = db.prepare('INSERT INTO templates (company_id, name, code, version, kcps, camera_only) VALUES (?, ?, ?, ?, ?, ?)');
  // Starts empty behind a cast; the loop below fills all the keys, because TEMPLATES has an entry
  // for each one.
  const templates = {} as DemoTemplates;
  // Object.entries types its keys as plain strings, so the cast brings TemplateKey back. Entries
  // come in the order they are written, so rows are inserted from survey to haldenSurvey.
  for (const [key, tpl] of Object.entries(TEMPLATES) as [TemplateKey, (typeof TEMPLATES)[TemplateKey]][]) {
    // Halden is picked by this one key; any other template, including one added later, goes to
    // Brevane.
    const company = key === 'haldenSurvey' ? ids.companies.halden : ids.companies.brevane;
    // The cabinet template, for example, becomes a Brevane row with code CAB, version 2 and
    // camera_only 1, and the id of that row is what work orders point to.
    const id = lastId(insTemplate.run(company, tpl.name, tpl.code, tpl.version, JSON.stringify(tpl.kcps), tpl.cameraOnly ? 1 : 0));
    // The snapshot holds the same `kcps` array as TEMPLATES, not a copy, so changing one in memory
    // would change the other. `camera_only` stays a boolean here, while the column holds a number.
    templates[key] = { id, snapshot: { name: tpl.name, code: tpl.code, version: tpl.version, kcps: tpl.kcps, camera_only: tpl.cameraOnly } };
  }
  return templates;
}
