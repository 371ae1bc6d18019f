/*
 * Builds the table of commands that the office command line searches by name and runs. Each entry
 * pairs its help text with a run function, which gets the app context and the words after the
 * command name. The string it returns is printed, and an error it throws becomes the message of a
 * failed run.
 */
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

/**
 * Checks only how many arguments came, not what they hold; extra ones pass and are ignored by the
 * commands here.
 */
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
  ...([
    ['disable', true, 'switch an account off (403 "Account disabled."), ending its sessions', 'Disabled'],
    ['enable', false, 'switch an account on again', 'Enabled'],
  ] as const).map(([name, disabled, summary, done]): OfficeCommand => ({
    name,
    usage: `${name} EMAIL`,
    summary,
    run: ({ db }, args) => {
      need(args, 1, `${name} EMAIL`);
      setAccountDisabled(db, args[0], disabled);
      return `${done} ${args[0]}.`;
    },
  })),
];

/**
 * Help lists the commands in this order, and the lookup takes the first match, so a repeated name
 * would hide the later entry.
 */
export const officeCommands: OfficeCommand[] = [...accountCommands, ...fieldworkCommands, ...messagingCommands];
