import type { Migration } from './index.js';

/**
 * An upload repeated after its answer was lost carries the key of the first one, so the evidence is
 * attached once: one key per uploader and work order.
 */
export const attachmentKeys: Migration = {
  version: 104,
  name: 'attachment client keys',
  sql: `
ALTER TABLE attachments ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX attachments_client_key ON attachments(work_order_id, uploader_id, client_key) WHERE client_key IS NOT NULL;
`,
};
