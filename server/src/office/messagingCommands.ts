import type { OfficeCommand } from './commands.js';

/** Post as another user, for demos of a chat updating live. */
export const messagingCommands: OfficeCommand[] = [];
