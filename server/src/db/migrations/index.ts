import { core } from './001_core.js';
import { fieldwork } from './002_fieldwork.js';
import { messaging } from './003_messaging.js';
import { fieldworkLists } from './004_fieldworkLists.js';
import { assignedSites } from './005_assignedSites.js';
import { uploadQuota } from './006_uploadQuota.js';
import { attachmentKeys } from './007_attachmentKeys.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Numbered schema steps; a step, once released, is never edited: add a new one. */
export const migrations: Migration[] = [core, ...fieldwork, ...messaging, fieldworkLists, assignedSites, ...uploadQuota, attachmentKeys];
