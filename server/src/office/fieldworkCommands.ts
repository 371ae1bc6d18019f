import type { OfficeCommand } from './commands.js';

/** Approve, return, close, cancel and dispatch work orders from the office side. */
export const fieldworkCommands: OfficeCommand[] = [];
