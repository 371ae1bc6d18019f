import type { Migration } from './index.js';

/** Conversations, messages, reads, reactions and the assistant feed (versions 200-299). */
export const messaging: Migration[] = [
  {
    version: 200,
    name: 'messaging',
    sql: `
-- type: direct | group | project | site | assistant. Direct, group and assistant conversations have
-- explicit members; project channels and site chats belong to everyone on their project.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  type TEXT NOT NULL,
  name TEXT,
  project_id INTEGER REFERENCES projects(id),
  delivery_unit_id INTEGER,
  -- "smaller id:larger id" of a direct conversation, so each pair has one.
  direct_key TEXT,
  -- everyone | leads | chosen (project channels)
  posting_mode TEXT NOT NULL DEFAULT 'everyone',
  last_message_id INTEGER,
  last_activity_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX conversations_company ON conversations(company_id, type);
CREATE UNIQUE INDEX conversations_direct ON conversations(company_id, direct_key) WHERE direct_key IS NOT NULL;
CREATE UNIQUE INDEX conversations_project ON conversations(project_id) WHERE type = 'project';
CREATE UNIQUE INDEX conversations_site ON conversations(delivery_unit_id) WHERE type = 'site';

-- role: owner | member
CREATE TABLE conversation_members (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'member',
  joined_at TEXT NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_members_user ON conversation_members(user_id);

-- Per user and conversation, for every type: read pointer, pin, follow (site chats) and typing.
CREATE TABLE conversation_states (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL DEFAULT 0,
  pinned INTEGER NOT NULL DEFAULT 0,
  -- NULL until the user chose; opening a site chat follows it unless they unfollowed before.
  following INTEGER,
  typing_at INTEGER,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_states_user ON conversation_states(user_id);

-- People ticked for the "chosen" posting mode of a project channel.
CREATE TABLE conversation_posters (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (conversation_id, user_id)
);

-- kind: text | file | system. A deleted message keeps its row and body for the audit; the API hides them.
-- changed_at (ms since the epoch) is the last edit, deletion or reaction change, for the poll's "changed".
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL,
  body TEXT,
  reply_to_id INTEGER REFERENCES messages(id),
  work_order_id INTEGER,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  deleted_at TEXT,
  changed_at INTEGER
);
CREATE INDEX messages_timeline ON messages(conversation_id, id);
CREATE INDEX messages_changes ON messages(conversation_id, changed_at) WHERE changed_at IS NOT NULL;

-- Earlier texts of edited messages, for the audit.
CREATE TABLE message_edits (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  body TEXT,
  replaced_at TEXT NOT NULL
);
CREATE INDEX message_edits_message ON message_edits(message_id);

CREATE TABLE message_files (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  image INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE message_reactions (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, emoji, user_id)
);

CREATE TABLE message_mentions (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, user_id)
);
CREATE INDEX message_mentions_user ON message_mentions(user_id);

-- The cards of the assistant feed: each is a message of the user's assistant conversation.
-- kind: review | returned | mention | approved | assigned | reminder
CREATE TABLE assistant_items (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  needs_action INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  done_text TEXT,
  title TEXT NOT NULL,
  detail TEXT,
  project_id INTEGER REFERENCES projects(id),
  url TEXT,
  subject_type TEXT,
  subject_id INTEGER
);
CREATE INDEX assistant_items_user ON assistant_items(user_id, message_id);
CREATE INDEX assistant_items_subject ON assistant_items(subject_type, subject_id);
`,
  },
  {
    version: 201,
    name: 'message client keys',
    sql: `
-- The key a phone gives each composed message, so that a send repeated after a lost answer is
-- stored once: one message per sender, conversation and key.
ALTER TABLE messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX messages_client_key ON messages(conversation_id, user_id, client_key) WHERE client_key IS NOT NULL;
`,
  },
];
