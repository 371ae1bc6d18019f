import type { Migration } from './index.js';

/** The daily upload quota sums one user's recent files: evidence by uploader, chat files by sender. */
export const uploadQuota: Migration[] = [
  {
    version: 103,
    name: 'attachments by uploader',
    sql: 'CREATE INDEX attachments_uploader ON attachments(uploader_id, created_at);',
  },
  {
    version: 202,
    name: 'chat files by sender',
    sql: "CREATE INDEX messages_files_by_user ON messages(user_id, created_at) WHERE kind = 'file';",
  },
];
