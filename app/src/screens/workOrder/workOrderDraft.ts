// The state of one open work order: the loaded detail, the values being edited, the draft that is
// saved to the server behind the user's back, the evidence operations and the checklist mode. A
// plain class so that its timers and requests outlive re-renders; the screen reads it through
// useSyncExternalStore and disposes of it when it closes.
import { ApiException, type DeliveryApi } from '../../data/api';
import { newClientKey } from '../../data/clientKey';
import { int, isMap, type Json, type JsonMap } from '../../data/json';
import { offlineCopies, unreachable, type OfflineCopies } from '../../data/offlineCopies';
import { outboxOf, type Outbox, type OutboxDone } from '../../data/outbox';
import type { FileSaver } from '../../platform/fileSaving';
import type { ImagePicker, ImageSource } from '../../platform/imagePicking';
import type { PickedFile } from '../../platform/pickedFile';
import type { LocationService, Position } from '../../platform/location';
import { DraftJournal, journalDecision, type JournalOwner } from './draftJournal';
import { mergeDraft, type ItemConflict } from './draftMerge';
import { actionsOf, attachmentRecordsOf, copyJson, draftOf, draftRevision, kcpsOf, sameJson, seedValues, type Values } from './records';
import { attachmentViewUrl, savedFile } from './rules/evidence';
import { complete } from './rules/filled';
import { completeBeforeContinuing } from './rules/kcpCards';
import { backMode, draftStatus, nextMode, openKcpMode, overviewMode, reviewMode, type ChecklistMode } from './rules/modes';
import { clockAction } from './rules/summary';

/** The draft is saved this long after the last change. */
export const autosaveDelayMs = 900;
/** Time limits of reading the position: GPS evidence, and the position sent with clocking. */
export const gpsTimeLimitMs = 25_000;
export const clockTimeLimitMs = 10_000;
/** Photos are re-encoded at this JPEG quality. */
export const photoJpegQuality = 85;

/** A question with a no and a yes answer; the screen shows it as a dialog. */
export type ConfirmDialog = { title: string; text: string; no: string; yes: string; yesKind: 'primary' | 'quiet' };

export const reloadDraftDialog: ConfirmDialog = {
  title: 'Reload the saved draft?',
  text: 'Your unsaved changes will be replaced by the latest saved draft from the server.',
  no: 'Keep editing',
  yes: 'Reload draft',
  yesKind: 'primary',
};

export const submitDialog: ConfirmDialog = {
  title: 'Submit work order?',
  text: 'Your checklist will be saved and submitted using this work order’s review configuration.',
  no: 'Keep editing',
  yes: 'Submit',
  yesKind: 'primary',
};

export const leaveDialog: ConfirmDialog = {
  title: 'Unsaved changes',
  text: 'Save your draft before leaving, or discard these changes.',
  no: 'Keep editing',
  yes: 'Discard',
  yesKind: 'quiet',
};

export const locationOff = 'Enable location services to capture GPS.';
export const locationRefused = 'Location permission is required for GPS capture.';
export const positionTimedOut = 'The position could not be read in time. Try again.';
export const submitNeedsServer = 'Submitting needs the server. It will be possible when the connection returns.';
export const keptOnPhone = 'Kept on this phone · sent when the connection returns';
export const chooseBeforeSubmitting = 'Choose which value to keep at every item changed on both sides, then submit.';

/** An operation of one checklist item: a photo upload or a GPS capture. */
export type ItemOperation = { key: string; kind: 'upload' | 'gps' };

/** The platform services the work order uses. */
export type WorkOrderServices = {
  location: LocationService;
  imagePicker: ImagePicker;
  fileSaver: FileSaver;
  /** Shows the dialog; resolves true for its yes answer. */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
};

export type WorkOrderDraftOptions = {
  api: DeliveryApi;
  workOrderId: number;
  services: WorkOrderServices;
  /** The phone's copy of unsaved values; none keeps nothing on the phone. */
  journal?: { journal: DraftJournal; owner: JournalOwner } | null;
  /** Where uploads and draft saves wait while the server cannot be reached; the user's own unless given. */
  outbox?: Outbox | null;
  /** The phone's copies of opened work orders; the app's own unless given. */
  copies?: OfflineCopies;
};

export type WorkOrderSnapshot = {
  /** The last loaded detail; null before the first successful load. */
  detail: JsonMap | null;
  values: Values;
  attachments: ReadonlyMap<number, JsonMap>;
  revision: number;
  dirty: boolean;
  saving: boolean;
  /**
   * The server refused a save as stale and it could not be merged, or items wait for the worker's
   * choice: autosave is off until they are chosen or the draft is reloaded.
   */
  conflict: boolean;
  /** Items changed here and on the server since the last known server values, by item key. */
  itemConflicts: Readonly<Record<string, ItemConflict>>;
  /** Raised for an item whose value was replaced from the server's side: its input is built again. */
  itemEpochs: Readonly<Record<string, number>>;
  /** A load or an operation is running; the controls are off. */
  busy: boolean;
  error: string | null;
  /** The item whose operation failed with `error`; shown there too, as long as the banner shows it. */
  errorItem: string | null;
  /** The item whose upload or position read is running, shown at the item. */
  itemOperation: ItemOperation | null;
  notice: string | null;
  /** Attachments whose download to the phone is running. */
  savingAttachments: ReadonlySet<number>;
  /** Values of the phone's journal were put back at opening. */
  restored: boolean;
  mode: ChecklistMode;
  /** When the detail shown was kept on the phone (the server could not be reached); else null. */
  copiedAt: Date | null;
  /** Raised at every successful load: the text inputs are built again from the values. */
  loadCount: number;
  /** Raised whenever the page should jump to its start. */
  scrollRequest: number;
};

/** The text of a failure as the user sees it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The draft status line of a snapshot. */
export function draftStatusOf(state: WorkOrderSnapshot) {
  return draftStatus({
    saving: state.saving,
    dirty: state.dirty,
    hasServerDraft: state.detail !== null && draftOf(state.detail) !== null,
    revision: state.revision,
  });
}

const initialState: WorkOrderSnapshot = {
  detail: null,
  values: {},
  attachments: new Map(),
  revision: 0,
  dirty: false,
  saving: false,
  conflict: false,
  itemConflicts: {},
  itemEpochs: {},
  busy: true,
  error: null,
  errorItem: null,
  itemOperation: null,
  notice: null,
  savingAttachments: new Set(),
  restored: false,
  mode: overviewMode,
  copiedAt: null,
  loadCount: 0,
  scrollRequest: 0,
};

export class WorkOrderDraft {
  private state: WorkOrderSnapshot = initialState;
  private readonly listeners = new Set<() => void>();
  private readonly api: DeliveryApi;
  private readonly id: number;
  private readonly services: WorkOrderServices;
  private readonly journal: { journal: DraftJournal; owner: JournalOwner } | null;

  private alive = true;
  private started = false;
  private journalChecked = false;
  private editCount = 0;
  /** The values the server is known to hold at `revision`; null when not known. */
  private base: Values | null = null;
  private loadNumber = 0;
  private inFlight: Promise<void> | null = null;
  private autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly outbox: Outbox | null;
  private readonly copies: OfflineCopies;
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

  private update(patch: Partial<WorkOrderSnapshot>): void {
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
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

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

  private cancelAutosave(): void {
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

  private writeJournal(): void {
    if (!this.journal) return;
    const { journal, owner } = this.journal;
    void journal.write(owner, this.id, { revision: this.state.revision, values: copyJson(this.state.values) });
  }

  private clearJournal(): Promise<void> {
    if (!this.journal) return Promise.resolve();
    return this.journal.journal.clear(this.journal.owner, this.id);
  }

  // -------------------------------------------------------------------------------------------
  // Evidence

  /** Takes or chooses a photo and attaches it to a file item. */
  async photo(key: string, source: ImageSource): Promise<void> {
    let file;
    try {
      file = await this.services.imagePicker.pickImage({ source, jpegQuality: photoJpegQuality });
    } catch (error) {
      if (this.alive) this.update({ error: failureText(error), errorItem: key });
      return;
    }
    if (!file || !this.alive) return;
    const picked = file;
    // One key per picked photo: sending it again can never attach it twice.
    const clientKey = newClientKey();
    if (this.outbox && !this.api.connectivity.getSnapshot()) {
      await this.run(() => this.uploadLater(key, picked, clientKey), { key, kind: 'upload' });
      return;
    }
    await this.run(async () => {
      let record: JsonMap;
      try {
        record = await this.api.upload(this.id, key, picked, { clientKey });
      } catch (error) {
        if (!this.outbox || !unreachable(error)) throw error;
        return this.uploadLater(key, picked, clientKey);
      }
      if (!this.alive) return;
      const id = record['id'];
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new ApiException('The server returned an unexpected response.', 0);
      }
      this.update({ attachments: new Map(this.state.attachments).set(id, record) });
      const current = this.state.values[key];
      this.change(key, [...(Array.isArray(current) ? current : []), id]);
    }, { key, kind: 'upload' });
  }

  /** Keeps the photo in the outbox, with the values it belongs to in the journal. */
  private async uploadLater(key: string, picked: PickedFile, clientKey: string): Promise<void> {
    const { journal, owner } = this.journal!;
    await journal.write(owner, this.id, { revision: this.state.revision, values: copyJson(this.state.values) });
    await this.outbox!.addUpload(this.id, key, picked, this.state.revision, clientKey);
  }

  /** An upload of the outbox reached the server: it becomes an attachment, as if made online. */
  private uploaded({ item, record }: OutboxDone): void {
    if (!this.alive || item.kind !== 'upload' || item.workOrderId !== this.id || record === null) return;
    const id = record['id'];
    if (typeof id !== 'number') return;
    this.update({ attachments: new Map(this.state.attachments).set(id, record) });
    const current = this.state.values[item.itemKey];
    const ids = Array.isArray(current) ? current : [];
    if (!ids.includes(id)) this.change(item.itemKey, [...ids, id]);
  }

  /** Takes an attachment out of the item's value; the file stays on the server. */
  removeFile(key: string, id: number): void {
    const current = this.state.values[key];
    this.change(key, (Array.isArray(current) ? current : []).filter((v) => v !== id));
  }

  private withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        reject(new ApiException(positionTimedOut, 0));
      }, ms);
      this.timers.add(timer);
      work.then(
        (value) => {
          clearTimeout(timer);
          this.timers.delete(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.timers.delete(timer);
          reject(error);
        },
      );
    });
  }

  /** True once permission is granted, asking once when it is merely denied. */
  private async locationAllowed(): Promise<boolean> {
    const { location } = this.services;
    let permission = await location.permission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission === 'granted';
  }

  /** Captures the position into a GPS item; an earlier reason is dropped with the old position. */
  gps(key: string): Promise<boolean> {
    return this.run(async () => {
      const { location } = this.services;
      if (!(await location.servicesEnabled())) throw new ApiException(locationOff, 0);
      if (!(await this.locationAllowed())) throw new ApiException(locationRefused, 0);
      const position = await this.withTimeLimit(location.currentPosition(), gpsTimeLimitMs);
      if (this.alive) this.change(key, positionValue(position));
    }, { key, kind: 'gps' });
  }

  /** The body of a clocking request: the position when it can be had, else nothing. Never fails. */
  async clockLocation(): Promise<JsonMap> {
    try {
      if (!(await this.services.location.servicesEnabled())) return {};
      if (!(await this.locationAllowed())) return {};
      const position = await this.withTimeLimit(this.services.location.currentPosition(), clockTimeLimitMs);
      return { location: positionValue(position) };
    } catch {
      return {};
    }
  }

  /** "Clock in" or "Clock out"; the values and the draft stay as they are. */
  clock(): Promise<boolean> {
    return this.run(async () => {
      const word = clockAction(this.state.detail ? actionsOf(this.state.detail) : []);
      const body = await this.clockLocation();
      if (!this.alive) return;
      await this.api.request(`work-orders/${this.id}/${word}`, { method: 'POST', body });
      const detail = await this.api.request(`work-orders/${this.id}`);
      if (this.alive) this.update({ detail });
    });
  }

  /** Where the preview loads a photo from, and the headers it sends. */
  photoSource(id: number, original = false): { uri: string; headers: Record<string, string> } {
    return { uri: attachmentViewUrl(this.api.baseUrl, id, original), headers: this.api.headers };
  }

  /** Saves an attachment's bytes to a place the user picks. */
  async saveAttachment(id: number, { original = false }: { original?: boolean } = {}): Promise<void> {
    if (this.state.savingAttachments.has(id)) return;
    this.update({ savingAttachments: new Set(this.state.savingAttachments).add(id), error: null });
    try {
      const bytes = await this.api.downloadAttachment(id, { original });
      if (!this.alive) return;
      const { name, mimeType } = savedFile(this.state.attachments.get(id), id, original);
      const where = await this.services.fileSaver.saveFile(bytes, name, mimeType);
      if (where !== null && this.alive) this.update({ notice: 'File saved.' });
    } catch (error) {
      if (this.alive) this.update({ error: `The file could not be saved. ${failureText(error)}` });
    } finally {
      if (this.alive) {
        const saving = new Set(this.state.savingAttachments);
        saving.delete(id);
        this.update({ savingAttachments: saving });
      }
    }
  }

  /** "Submit WO": asks, saves the draft, submits and loads the work order again. */
  async submit(): Promise<void> {
    if (Object.keys(this.state.itemConflicts).length > 0) {
      this.update({ error: chooseBeforeSubmitting });
      return;
    }
    if (!this.api.connectivity.getSnapshot()) {
      this.update({ error: submitNeedsServer });
      return;
    }
    const yes = await this.services.confirm(submitDialog);
    if (!yes || !this.alive) return;
    await this.run(async () => {
      await this.save();
      await this.api.request(`work-orders/${this.id}/submit`, { method: 'POST' });
      void this.clearJournal();
      await this.load();
      if (this.alive) this.update({ mode: overviewMode, notice: 'Work order submitted.' });
    });
  }

  // -------------------------------------------------------------------------------------------
  // Checklist modes

  setTab(tab: number): void {
    this.update({ mode: { ...this.state.mode, tab } });
  }

  /** A tap on a KCP card. */
  openKcp(index: number): void {
    this.update({ mode: openKcpMode(index), scrollRequest: this.state.scrollRequest + 1 });
  }

  /** "All KCPs". */
  allKcps(): void {
    this.update({ mode: overviewMode });
  }

  /** "‹ Back". */
  back(): void {
    this.update({ mode: backMode(this.state.mode) });
  }

  /** "Review & submit". */
  enterReview(): void {
    this.update({ mode: reviewMode });
  }

  /** "Save & next KCP": only a complete KCP moves on, after its draft is saved. */
  async saveAndNext(): Promise<void> {
    const { detail, mode } = this.state;
    if (!detail || mode.openKcp === null) return;
    const kcps = kcpsOf(detail);
    const kcp = kcps[mode.openKcp];
    if (kcp && !complete(kcp, this.state.values)) {
      this.update({ error: completeBeforeContinuing });
      return;
    }
    const ok = await this.run(() => this.save());
    if (!ok || !this.alive || this.state.error !== null) return;
    this.update({ mode: nextMode(mode, kcps.length), scrollRequest: this.state.scrollRequest + 1 });
  }
}

function positionValue(position: Position): JsonMap {
  return { latitude: position.latitude, longitude: position.longitude, accuracy_m: position.accuracy };
}

