/**
 * Stand-ins for the platform services of the work order, and a small work-order detail.
 *
 *   const services = fakeWorkOrderServices();
 *   services.location.position = { latitude: 52.1, longitude: 4.3, accuracy: 5 };
 *   services.imagePicker.next = photoFile();      // what the next pick returns (null: cancelled)
 *   services.fileSaver.saved                       // every saveFile call
 *   services.answers.push(true)                    // the next dialog's answer (default: yes)
 */
import type { Json, JsonMap } from '../src/data/json';
import type { FileSaver } from '../src/platform/fileSaving';
import type { ImagePicker, PickImageOptions } from '../src/platform/imagePicking';
import type { LocationPermission, LocationService, Position } from '../src/platform/location';
import type { PickedFile } from '../src/platform/pickedFile';
import type { JournalStorage } from '../src/platform/journalStorage';

export class FakeLocation implements LocationService {
  enabled = true;
  state: LocationPermission = 'granted';
  /** What a permission request turns the state into. */
  afterRequest: LocationPermission = 'granted';
  requests = 0;
  /** The position read; null: the read never finishes. */
  position: Position | null = { latitude: 52.1, longitude: 4.3, accuracy: 5 };
  failure: Error | null = null;

  servicesEnabled = async () => this.enabled;
  permission = async () => this.state;
  requestPermission = async () => {
    this.requests += 1;
    this.state = this.afterRequest;
    return this.state;
  };
  currentPosition = () => {
    if (this.failure) return Promise.reject(this.failure);
    const position = this.position;
    return position ? Promise.resolve(position) : new Promise<Position>(() => undefined);
  };
}

export class FakeImagePicker implements ImagePicker {
  next: PickedFile | null = null;
  failure: Error | null = null;
  readonly calls: PickImageOptions[] = [];
  /** Set to hold the pick open until `release()`. */
  private waiting: (() => void) | null = null;
  hold = false;

  pickImage = (options: PickImageOptions): Promise<PickedFile | null> => {
    this.calls.push(options);
    if (this.failure) return Promise.reject(this.failure);
    const answer = this.next;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => {
      this.waiting = () => resolve(answer);
    });
  };

  release(): void {
    this.waiting?.();
    this.waiting = null;
  }
}

export class FakeFileSaver implements FileSaver {
  readonly saved: { bytes: Uint8Array; name: string; mimeType: string }[] = [];
  /** null: the user cancels. */
  answer: string | null = 'content://downloads/x';
  failure: Error | null = null;

  saveFile = async (bytes: Uint8Array, name: string, mimeType: string) => {
    if (this.failure) throw this.failure;
    this.saved.push({ bytes, name, mimeType });
    return this.answer;
  };
}

export function fakeWorkOrderServices() {
  const answers: boolean[] = [];
  const dialogs: string[] = [];
  return {
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    fileSaver: new FakeFileSaver(),
    /** Answers for the coming dialogs, in order; yes when none is left. */
    answers,
    /** Titles of the dialogs shown. */
    dialogs,
    confirm: async (dialog: { title: string }) => {
      dialogs.push(dialog.title);
      return answers.length > 0 ? answers.shift()! : true;
    },
  };
}

export const photoFile = (name = 'pump.jpg'): PickedFile => ({
  name,
  size: 3,
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
});

/**
 * A work-order detail of two KCPs: "access" (a required checkbox, a text, a file item) and
 * "location" (a required GPS item with a 100 m radius around the site).
 */
export function workOrderDetail(overrides: { [key: string]: Json } = {}): JsonMap {
  return {
    work_order: {
      id: 7,
      number: 'WO-7',
      status: 'in_progress',
      locked_kcps: [],
      submission_number: 0,
      template_snapshot: {
        name: 'Survey',
        kcps: [
          {
            key: 'access',
            title: 'Access',
            items: [
              { key: 'access_ok', type: 'checkbox', label: 'Access possible', required: true },
              { key: 'notes', type: 'text', label: 'Notes' },
              { key: 'photos', type: 'file', label: 'Photos' },
            ],
          },
          {
            key: 'location',
            title: 'Location',
            items: [{ key: 'site_gps', type: 'gps', label: 'Position', required: true, radius_m: 100 }],
          },
        ],
      },
    },
    context: { milestone: 'Survey', site_latitude: 52.1, site_longitude: 4.3 },
    allowed_actions: ['draft', 'submit', 'clock-in'],
    attachments: [
      { id: 12, original_name: 'pump.jpg', is_photo: true, stamped: true, mime_type: 'image/jpeg' },
      { id: 13, original_name: 'report.pdf', is_photo: false, stamped: false, mime_type: 'application/pdf' },
    ],
    draft: { revision: 3, values: { notes: 'gate code 4411', photos: [12] } },
    submissions: [],
    ...overrides,
  };
}

/** Journal storage in memory; `failing` makes every call reject. */
export class MemoryJournalStorage implements JournalStorage {
  readonly values = new Map<string, string>();
  failing = false;

  private check() {
    if (this.failing) throw new Error('Storage is not available.');
  }

  getItem = async (key: string) => {
    this.check();
    return this.values.get(key) ?? null;
  };
  setItem = async (key: string, value: string) => {
    this.check();
    this.values.set(key, value);
  };
  removeItem = async (key: string) => {
    this.check();
    this.values.delete(key);
  };
  keys = async () => {
    this.check();
    return [...this.values.keys()];
  };
  removeItems = async (keys: readonly string[]) => {
    this.check();
    for (const key of keys) this.values.delete(key);
  };
}

/** A returned work order with two KCPs, history and approvals, for the rules that read the loaded detail. */
export const returnedDetail: JsonMap = {
  work_order: {
    number: 'WO-7',
    status: 'returned',
    site_side: 'B',
    submission_number: 2,
    approval_level: null,
    locked_kcps: ['b'],
    template_snapshot: {
      name: 'Survey form',
      code: 'SRV',
      version: 3,
      kcps: [
        { key: 'a', title: 'Access', items: [{ key: 'a1', type: 'checkbox', required: true }, { key: 'a2', type: 'file' }] },
        { key: 'b', title: 'Build', items: [{ key: 'b1', type: 'text', required: true }] },
      ],
    },
  },
  context: { milestone: 'Survey', site_name: 'Harbour Quay 3', site_latitude: 52.1, site_longitude: 4.3, plan_date: '2026-01-05', project_id: 2 },
  allowed_actions: ['draft', 'submit', 'clock-in'],
  approvers: [
    { level: 1, users: [{ name: 'Priya Nair' }, { name: 'Noor Haddad' }] },
    { level: 2, users: [{ name: 'Elena Ruiz' }] },
  ],
  kcp_reviews: [
    { kcp_key: 'a', decision: 'flagged', remarks: 'Photo is blurred.', submission_number: 2 },
    { kcp_key: 'a', decision: 'flagged', remarks: 'Old remark.', submission_number: 1 },
    { kcp_key: 'b', decision: 'approved', remarks: null, submission_number: 2 },
  ],
  history: [{ action: 'work_started', actor_name: null, created_at: '2026-01-02T08:00:00Z' }],
  draft: null,
  submissions: [{ values: { a1: true } }, { values: { a1: false, b1: 'done' } }],
};
