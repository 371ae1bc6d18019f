// The core of one open work order's controller: the store, the load, the values being edited and
// the draft that is saved behind the user's back, with the merge of a stale (409) save. The
// evidence and the checklist's moves build on it (evidence.ts, WorkOrderDraft.ts).
import { ApiException, failureText, type DeliveryApi } from '../../../data/api';
import { int, isMap, type Json, type JsonMap } from '../../../data/json';
import { offlineCopies, unreachable, type OfflineCopies } from '../../../data/offlineCopies';
import { outboxOf, type Outbox, type OutboxDone } from '../../../data/outbox';
import { DraftJournal, journalDecision, type JournalOwner } from '../draftJournal';
import { mergeDraft } from '../draftMerge';
import { actionsOf, attachmentRecordsOf, copyJson, draftOf, draftRevision, sameJson, seedValues, type Values } from '../records';
import {
  autosaveDelayMs,
  initialState,
  keptOnPhone,
  leaveDialog,
  reloadDraftDialog,
  type ItemOperation,
  type WorkOrderDraftOptions,
  type WorkOrderServices,
  type WorkOrderSnapshot,
} from './state';

export abstract class DraftCore {
  protected state: WorkOrderSnapshot = initialState;
  private readonly listeners = new Set<() => void>();
  protected readonly api: DeliveryApi;
  protected readonly id: number;
  protected readonly services: WorkOrderServices;
  protected readonly journal: { journal: DraftJournal; owner: JournalOwner } | null;

  protected alive = true;
  private started = false;
  private journalChecked = false;
  private editCount = 0;
  /** The values the server is known to hold at `revision`; null when not known. */
  private base: Values | null = null;
  private loadNumber = 0;
  private inFlight: Promise<void> | null = null;
  private autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly outbox: Outbox | null;
  protected readonly copies: OfflineCopies;
  private stopDone: (() => void) | null = null;

  constructor({ api, workOrderId, services, journal = null, outbox, copies = offlineCopies }: WorkOrderDraftOptions) {
    this.copies = copies;
    this.api = api;
    this.id = workOrderId;
    this.services = services;
    this.journal = journal;
    // The outbox needs the journal: the values it saves are the journal's.
    this.outbox = journal === null ? null : outbox === undefined ? outboxOf(api) : outbox;
  }

  // -------------------------------------------------------------------------------------------
  // Store

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): WorkOrderSnapshot => this.state;

  protected update(patch: Partial<WorkOrderSnapshot>): void {
    // An error of the whole screen replaces the one an item showed.
    if ('error' in patch && !('errorItem' in patch)) patch = { ...patch, errorItem: null };
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Starts the first load. Calling it again after `dispose` (React's strict mode mounts twice)
   * takes the controller back without loading a second time.
   */
  start(): void {
    this.alive = true;
    this.stopDone ??= this.outbox?.onDone((done) => this.uploaded(done)) ?? null;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** Stops every timer; answers that arrive later change nothing. A running save is not awaited. */
  dispose(): void {
    this.alive = false;
    this.stopDone?.();
    this.stopDone = null;
    this.cancelAutosave();
  }

  /** An upload of the outbox reached the server. */
  protected abstract uploaded(done: OutboxDone): void;

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Fetches the detail and takes it over; the mode, the tab and the notice stay. */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    const checkJournal = this.journal !== null && !this.journalChecked;
    const entry = checkJournal ? this.journal!.journal.read(this.journal!.owner, this.id) : Promise.resolve(null);
    let detail: JsonMap;
    let copiedAt: Date | null;
    try {
      // Without the server, the detail kept on the phone when it was last opened.
      // A reload of the server's detail on screen fails as it always did.
      const fallback = this.state.detail === null || this.state.copiedAt !== null;
      const request = () => this.api.request(`work-orders/${this.id}`);
      const answer = await this.copies.fetchWorkOrder(this.api, this.id, request, { fallback });
      detail = answer.value;
      copiedAt = answer.copiedAt;
    } catch (error) {
      if (this.alive && number === this.loadNumber) this.update({ error: failureText(error), busy: false });
      return;
    }
    const stored = await entry;
    if (!this.alive || number !== this.loadNumber) return;

    let values = seedValues(detail);
    let revision = draftRevision(detail);
    let base: Values | null = copyJson(values);
    let restored = false;
    if (checkJournal) {
      this.journalChecked = true;
      const decision = journalDecision(stored, values, actionsOf(detail).includes('draft'));
      if (decision.kind === 'drop') void this.clearJournal();
      if (decision.kind === 'restore') {
        // What the server held when values were typed against an older revision is not known:
        // a later merge then asks at every item whose two values differ.
        if (decision.revision !== revision) base = null;
        ({ values, revision } = decision);
        restored = true;
      }
    }
    this.base = base;
    this.update({
      detail,
      attachments: attachmentRecordsOf(detail),
      revision,
      values,
      dirty: restored,
      conflict: false,
      itemConflicts: {},
      busy: false,
      error: null,
      restored,
      copiedAt,
      loadCount: this.state.loadCount + 1,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Editing and the draft

  /** Stores one item value and (re)starts the autosave. */
  change(key: string, value: Json): void {
    if (!this.alive) return;
    this.editCount += 1;
    this.update({ values: { ...this.state.values, [key]: value }, dirty: true, notice: null });
    this.cancelAutosave();
    if (!this.state.conflict) {
      this.autosaveTimer = setTimeout(() => this.autosave(), autosaveDelayMs);
    }
    this.writeJournal();
  }

  private autosave(): void {
    this.autosaveTimer = null;
    this.save().catch((error: unknown) => {
      if (this.alive && this.outbox && unreachable(error)) this.update({ notice: keptOnPhone });
      else if (this.alive) this.update({ error: `Draft not saved: ${failureText(error)}` });
    });
  }

  protected cancelAutosave(): void {
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  /**
   * Saves the draft now. A save already running is joined; when edits came in meanwhile, a fresh
   * request follows with them. Resolves once this caller's changes are stored; a failure passes on.
   */
  async save(): Promise<void> {
    this.cancelAutosave();
    const running = this.inFlight;
    if (running === null) {
      const request = this.persistDraft();
      this.inFlight = request;
      try {
        await request;
      } finally {
        if (this.inFlight === request) this.inFlight = null;
      }
      return;
    }
    await running;
    if (this.alive && this.state.dirty) await this.save();
  }

  /**
   * One draft request with the current revision and a copy of the values. A stale revision is
   * merged with the server's draft item by item and sent again when nothing needs the worker.
   */
  async persistDraft(attempt = 0): Promise<void> {
    const noted = this.editCount;
    const values = copyJson(this.state.values);
    if (this.alive) this.update({ saving: true });
    let answer: JsonMap;
    try {
      answer = await this.api.request(`work-orders/${this.id}/draft`, {
        method: 'PUT',
        body: { revision: this.state.revision, values },
      });
    } catch (error) {
      // The journal holds the values; the outbox saves them when the server can be reached.
      if (this.outbox && unreachable(error)) void this.outbox.addDraft(this.id);
      const stale = error instanceof ApiException && error.status === 409;
      if (stale && this.alive && attempt < 2) {
        const merged = await this.mergeWithServer();
        if (merged === 'save') return this.persistDraft(attempt + 1);
        if (merged === 'saved') return;
      }
      if (this.alive) {
        if (stale) this.cancelAutosave();
        this.update(stale ? { saving: false, conflict: true } : { saving: false });
      }
      throw error;
    }
    if (!this.alive) return;
    this.base = values;
    const dirty = noted !== this.editCount;
    this.update({
      revision: int(answer, 'revision', this.state.revision),
      error: null,
      dirty,
      notice: dirty ? null : 'Saved just now',
      saving: false,
      restored: dirty && this.state.restored,
    });
    // The journal keeps only what the server does not hold yet, based on the new revision.
    if (dirty) this.writeJournal();
    else void this.clearJournal();
    this.keepCopy(values);
  }

  /** The phone's copy of the work order follows what the server holds now (values and photos). */
  private keepCopy(values: Values): void {
    const { detail } = this.state;
    if (!detail || !this.journal) return;
    const draft = { ...(draftOf(detail) ?? {}), revision: this.state.revision, values };
    void this.copies.keepWorkOrder(this.journal.owner, this.id, { ...detail, draft, attachments: [...this.state.attachments.values()] });
  }

  /**
   * After a stale save: takes the server's draft, keeps what changed only here, takes what changed
   * only there, and marks what changed on both sides for the worker. 'save' when the merge must be
   * sent, 'saved' when the server already holds it all, 'stuck' when nothing could be merged (the
   * draft could not be read or has not moved) or the worker has to choose.
   */
  private async mergeWithServer(): Promise<'save' | 'saved' | 'stuck'> {
    let answer: JsonMap;
    try {
      answer = await this.api.request(`work-orders/${this.id}/draft`);
    } catch {
      return 'stuck';
    }
    const draft = answer['draft'];
    if (!this.alive || !isMap(draft) || !isMap(draft['values'])) return 'stuck';
    const revision = int(draft, 'revision', -1);
    if (revision < 0 || revision === this.state.revision) return 'stuck';
    const theirs = draft['values'];
    const current = this.state.values;
    const merge = mergeDraft(this.base, current, theirs);
    // Choices still open stay open while the two values differ.
    for (const key of Object.keys(this.state.itemConflicts)) {
      if (!(key in merge.conflicts) && !sameJson(current[key], theirs[key])) {
        merge.conflicts[key] = { mine: current[key] ?? null, theirs: theirs[key] ?? null };
      }
    }
    this.base = copyJson(theirs);
    const itemEpochs = { ...this.state.itemEpochs };
    for (const key of new Set([...Object.keys(current), ...Object.keys(merge.values)])) {
      if (!sameJson(current[key], merge.values[key])) itemEpochs[key] = (itemEpochs[key] ?? 0) + 1;
    }
    const waiting = Object.keys(merge.conflicts).length > 0;
    const saved = !merge.changedHere && !waiting;
    this.update({
      revision,
      values: merge.values,
      itemConflicts: merge.conflicts,
      itemEpochs,
      conflict: waiting,
      dirty: !saved,
      ...(saved ? { saving: false, error: null, notice: 'Saved just now' } : {}),
    });
    if (saved) void this.clearJournal();
    else this.writeJournal();
    if (waiting) return 'stuck';
    return saved ? 'saved' : 'save';
  }

  /** The worker's choice at an item changed on both sides: this phone's value or the server's. */
  chooseValue(key: string, side: 'mine' | 'theirs'): void {
    const open = this.state.itemConflicts[key];
    if (!open || !this.alive) return;
    const itemConflicts = { ...this.state.itemConflicts };
    delete itemConflicts[key];
    const done = Object.keys(itemConflicts).length === 0;
    const epochs = side === 'theirs' ? { itemEpochs: { ...this.state.itemEpochs, [key]: (this.state.itemEpochs[key] ?? 0) + 1 } } : {};
    this.update({ itemConflicts, ...epochs, ...(done ? { conflict: false, error: null } : {}) });
    this.change(key, copyJson(open[side]));
  }

  /** "Reload draft": replaces the local values by the server's draft after asking. */
  async reloadDraft(): Promise<void> {
    const yes = await this.services.confirm(reloadDraftDialog);
    if (!yes || !this.alive) return;
    this.cancelAutosave();
    void this.clearJournal();
    await this.load();
  }

  /**
   * Runs an operation with the controls off and its failure in the error banner. An operation of
   * one item shows its progress and its failure at that item as well. Resolves true when the
   * action succeeded.
   */
  async run(action: () => Promise<void>, item: ItemOperation | null = null): Promise<boolean> {
    this.update({ busy: true, error: null, notice: null, itemOperation: item });
    try {
      await action();
    } catch (error) {
      if (this.alive) this.update({ error: failureText(error), errorItem: item?.key ?? null, busy: false, itemOperation: null });
      return false;
    }
    if (this.alive) this.update({ busy: false, itemOperation: null });
    return true;
  }

  /** The manual "Save draft". */
  saveDraft(): Promise<boolean> {
    return this.run(() => this.save());
  }

  /** "Discard" in the leave dialog: the unsaved changes are dropped, also from the phone. */
  discard(): void {
    this.cancelAutosave();
    if (this.alive) this.update({ dirty: false });
    void this.clearJournal();
  }

  /** Whether the screen may close: asks first while there are unsaved changes. */
  async requestLeave(): Promise<boolean> {
    if (!this.state.dirty) return true;
    const yes = await this.services.confirm(leaveDialog);
    if (!yes || !this.alive) return false;
    this.discard();
    return true;
  }

  protected writeJournal(): void {
    if (!this.journal) return;
    const { journal, owner } = this.journal;
    void journal.write(owner, this.id, { revision: this.state.revision, values: copyJson(this.state.values) });
  }

  protected clearJournal(): Promise<void> {
    if (!this.journal) return Promise.resolve();
    return this.journal.journal.clear(this.journal.owner, this.id);
  }
}
