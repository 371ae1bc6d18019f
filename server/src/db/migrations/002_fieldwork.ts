import type { Migration } from './index.js';

/** Work orders, templates, drafts, evidence, sites and delivery units (versions 100-199). */
export const fieldwork: Migration[] = [];
