/*
 * Turns the arguments of the office command line into calls on the work order functions, and their
 * results into one printable text. Each command checks its argument count first, so a short call
 * fails with its usage line before the database is touched. Commands with named options split them
 * off before counting, so options never stand in for a missing positional argument. Failures are
 * thrown, not returned.
 */
import { dispatchWorkOrder, listWorkOrders, type DispatchInput } from '../fieldwork/dispatch.js';
import { approveWorkOrder, cancelWorkOrder, closeWithIssue, returnWorkOrder } from '../fieldwork/review.js';
import type { OfficeCommand } from './commands.js';

/**
 * The count is a minimum: extra arguments pass, which commands with optional or repeated trailing
 * arguments rely on.
 */
function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new Error(`Usage: office ${usage}`);
}

/** Splits "--name value" options from the positional arguments. */
function options(args: string[]): { positional: string[]; named: Record<string, string> } {
  const positional: string[] = [];
  const named: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    // The increment also consumes the value, keeping it out of the positionals: `W1 --by a@x`
    // gives positional ['W1'] and named.by 'a@x'. An option at the very end gets an empty string.
    if (args[i].startsWith('--')) named[args[i].slice(2)] = args[++i] ?? '';
    else positional.push(args[i]);
  }
  return { positional, named };
}

const DISPATCH = 'dispatch TEMPLATE ASSIGNEE DU|site:CODE [--side A|B] [--milestone TEXT] [--plan YYYY-MM-DD] [--approvers a@x,b@x;c@x]';

/** Approve, return, close, cancel and dispatch work orders from the office side. */
export const fieldworkCommands: OfficeCommand[] = [
  {
    name: 'work-orders',
    usage: 'work-orders EMAIL [STATUS]',
    summary: "list a user's and their teams' work orders",
    run: ({ db }, args) => {
      need(args, 1, 'work-orders EMAIL [STATUS]');
      const rows = listWorkOrders(db, args[0], args[1]);
      return rows.length ? rows.map((r) => `${r.number}  ${r.status.padEnd(12)} ${r.milestone_name}`).join('\n') : 'No work orders.';
    },
  },
  {
    name: 'approve',
    usage: 'approve WORK_ORDER [REVIEWER_EMAIL]',
    summary: 'approve the level under review (next level, or closed after the last)',
    run: ({ db }, args) => {
      need(args, 1, 'approve WORK_ORDER [REVIEWER_EMAIL]');
      const r = approveWorkOrder(db, args[0], { by: args[1] });
      // The stored level counts the levels already passed, so the one now under review is one
      // higher: 1 prints "review level 2", and null counts as 0.
      return r.status === 'closed' ? `${args[0]} approved and closed.` : `${args[0]} approved; now at review level ${(r.approval_level ?? 0) + 1}.`;
    },
  },
  {
    name: 'return',
    usage: 'return WORK_ORDER KCP_KEY=REMARKS... [--by EMAIL]',
    summary: 'return for corrections: the named KCPs are flagged, the others approved and locked',
    run: ({ db }, args) => {
      const { positional, named } = options(args);
      need(positional, 2, 'return WORK_ORDER KCP_KEY=REMARKS... [--by EMAIL]');
      const flagged: Record<string, string> = {};
      for (const pair of positional.slice(1)) {
        const at = pair.indexOf('=');
        // Only the first "=" separates key from remarks, so `K1=gap=5mm` flags K1 with "gap=5mm".
        // A bare key is flagged with empty remarks, and a repeated key keeps its last remarks.
        flagged[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
      }
      const r = returnWorkOrder(db, positional[0], flagged, { by: named.by });
      return `${positional[0]} returned; locked KCPs: ${r.locked_kcps.join(', ') || 'none'}.`;
    },
  },
  {
    name: 'close-with-issue',
    usage: 'close-with-issue WORK_ORDER [REMARKS]',
    summary: 'close a work order with an issue',
    run: ({ db }, args) => {
      need(args, 1, 'close-with-issue WORK_ORDER [REMARKS]');
      // The remaining words form one remark without needing quotes; with none, the empty join
      // becomes undefined, so no remark is passed.
      closeWithIssue(db, args[0], { remarks: args.slice(1).join(' ') || undefined });
      return `${args[0]} closed with issue.`;
    },
  },
  {
    name: 'cancel',
    usage: 'cancel WORK_ORDER',
    summary: 'cancel a work order that is not finished',
    run: ({ db }, args) => {
      need(args, 1, 'cancel WORK_ORDER');
      cancelWorkOrder(db, args[0]);
      return `${args[0]} cancelled.`;
    },
  },
  {
    name: 'dispatch',
    usage: DISPATCH,
    summary: 'dispatch a new work order to a user (e-mail) or a team (team:NAME)',
    run: ({ db }, args) => {
      const { positional, named } = options(args);
      need(positional, 3, DISPATCH);
      const input: DispatchInput = {
        template: positional[0],
        assignee: positional[1],
        at: positional[2],
        side: named.side === 'B' ? 'B' : 'A',
        milestone: named.milestone,
        planDate: named.plan ?? null,
        approvers: named.approvers === undefined ? undefined : named.approvers.split(';').filter(Boolean).map((l) => l.split(',').map((e) => e.trim())),
      };
      const r = dispatchWorkOrder(db, input);
      return `Dispatched ${r.number} (id ${r.id}).`;
    },
  },
];
