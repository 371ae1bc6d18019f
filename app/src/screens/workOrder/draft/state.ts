// What the work order's controller shows and asks: its snapshot, the dialogs and the fixed texts.
import type { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import type { OfflineCopies } from '../../../data/offlineCopies';
import type { Outbox } from '../../../data/outbox';
import type { FileSaver } from '../../../platform/fileSaving';
import type { ImagePicker } from '../../../platform/imagePicking';
import type { LocationService } from '../../../platform/location';
import type { DraftJournal, JournalOwner } from '../draftJournal';
import type { ItemConflict } from '../draftMerge';
import { draftOf, type Values } from '../records';
import { draftStatus, overviewMode, type ChecklistMode } from '../rules/modes';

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


/** The draft status line of a snapshot. */
export function draftStatusOf(state: WorkOrderSnapshot) {
  return draftStatus({
    saving: state.saving,
    dirty: state.dirty,
    hasServerDraft: state.detail !== null && draftOf(state.detail) !== null,
    revision: state.revision,
  });
}

export const initialState: WorkOrderSnapshot = {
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