import type { AppContext } from '../context.js';
import { revokeTokens, setAccountDisabled } from './accounts.js';
import { fieldworkCommands } from './fieldworkCommands.js';
import { messagingCommands } from './messagingCommands.js';

export interface OfficeCommand {
  name: string;
  usage: string;
  summary: string;
  run(ctx: AppContext, args: string[]): Promise<string> | string;
}

function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new Error(`Usage: office ${usage}`);
}

const accountCommands: OfficeCommand[] = [
  {
    name: 'revoke-tokens',
    usage: 'revoke-tokens EMAIL',
    summary: 'end every session of a user (their next request answers 401)',
    run: ({ db }, args) => {
      need(args, 1, 'revoke-tokens EMAIL');
      return `Revoked ${revokeTokens(db, args[0])} token(s) of ${args[0]}.`;
    },
  },
  {
    name: 'disable',
    usage: 'disable EMAIL',
    summary: 'switch an account off (403 "Account disabled.")',
    run: ({ db }, args) => {
      need(args, 1, 'disable EMAIL');
      setAccountDisabled(db, args[0], true);
      return `Disabled ${args[0]}.`;
    },
  },
  {
    name: 'enable',
    usage: 'enable EMAIL',
    summary: 'switch an account on again',
    run: ({ db }, args) => {
      need(args, 1, 'enable EMAIL');
      setAccountDisabled(db, args[0], false);
      return `Enabled ${args[0]}.`;
    },
  },
];

export const officeCommands: OfficeCommand[] = [...accountCommands, ...fieldworkCommands, ...messagingCommands];
