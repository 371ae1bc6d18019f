// The phone's own copy of draft values that the server may not have yet. Field work happens in dead
// zones and apps get killed inside the autosave delay; every change is written here at once and
// put back when the work order is opened again.
import { int, isMap, type Json, type JsonMap } from '../../data/json';
import { phoneEntries, type PhoneOwner, type PhoneStore } from '../../data/phoneStore';
import { copyJson, sameJson, type Values } from './records';

/** Whose journal: entries are kept apart by server address and signed-in user. */
export type JournalOwner = PhoneOwner;

/** One work order's unsaved values and the draft revision they were based on. */
export type JournalEntry = { revision: number; values: Values };

function parseEntry(stored: string): JournalEntry | null {
  let value: Json;
  try {
    value = JSON.parse(stored) as Json;
  } catch {
    return null;
  }
  if (!isMap(value) || !isMap(value['values'])) return null;
  const revision = int(value, 'revision', -1);
  return revision < 0 ? null : { revision, values: value['values'] as JsonMap };
}

/**
 * Reads and writes journal entries on the owner's shelf of the phone store, which applies the
 * writes to one entry in the order they were asked for (an older write never lands after a newer
 * one or after a clear) and wipes them with the rest at sign-out. Storage failures are
 * swallowed: the journal is a safety net, and the server's draft stays the record.
 */
export class DraftJournal {
  constructor(private readonly store: PhoneStore) {}

  /** The entry of a work order, or null when there is none (or it cannot be read). */
  async read(owner: JournalOwner, workOrderId: number): Promise<JournalEntry | null> {
    try {
      const stored = await this.store.shelf(owner).getItem(phoneEntries.journal(workOrderId));
      return stored === null ? null : parseEntry(stored);
    } catch {
      return null;
    }
  }

  write(owner: JournalOwner, workOrderId: number, entry: JournalEntry): Promise<void> {
    const text = JSON.stringify({ revision: entry.revision, values: entry.values });
    return this.store
      .shelf(owner)
      .setItem(phoneEntries.journal(workOrderId), text)
      .catch(() => undefined);
  }

  clear(owner: JournalOwner, workOrderId: number): Promise<void> {
    return this.store
      .shelf(owner)
      .removeItem(phoneEntries.journal(workOrderId))
      .catch(() => undefined);
  }
}

/** What opening a work order does with its journal entry. */
export type JournalDecision =
  | { kind: 'none' }
  /** The entry holds nothing the server lacks, or can no longer be applied: delete it. */
  | { kind: 'drop' }
  | { kind: 'restore'; values: Values; revision: number };

/**
 * An entry is put back when its values differ from what the server's draft gave and the work order
 * can still be drafted. It keeps its own base revision, so a server draft changed elsewhere in the
 * meantime answers the next save with a conflict instead of being overwritten.
 */
export function journalDecision(entry: JournalEntry | null, seeded: Values, canDraft: boolean): JournalDecision {
  if (!entry) return { kind: 'none' };
  if (!canDraft || sameJson(entry.values, seeded)) return { kind: 'drop' };
  return { kind: 'restore', values: copyJson(entry.values), revision: entry.revision };
}

export const restoredBanner = 'Unsaved changes from this phone were restored.';
