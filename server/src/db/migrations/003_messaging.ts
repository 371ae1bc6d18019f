import type { Migration } from './index.js';

/** Conversations, messages, reads, reactions and the assistant feed (versions 200-299). */
export const messaging: Migration[] = [];
