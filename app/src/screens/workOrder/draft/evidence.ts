// The evidence of a work order: photos (online or through the outbox), GPS positions, the
// position sent with clocking, and saving attachments to the phone.
import { ApiException, failureText } from '../../../data/api';
import { newClientKey } from '../../../data/clientKey';
import type { JsonMap } from '../../../data/json';
import { unreachable } from '../../../data/offlineCopies';
import type { OutboxDone } from '../../../data/outbox';
import type { ImageSource } from '../../../platform/imagePicking';
import type { PickedFile } from '../../../platform/pickedFile';
import { locate, type Position } from '../../../platform/location';
import { actionsOf, copyJson } from '../records';
import { attachmentViewUrl, savedFile } from '../rules/evidence';
import { clockAction } from '../rules/summary';
import { DraftCore } from './draftCore';
import { clockTimeLimitMs, gpsTimeLimitMs, locationOff, locationRefused, photoJpegQuality, positionTimedOut } from './state';

export abstract class DraftEvidence extends DraftCore {
  /** Aborted at dispose: the time limits of position reads stop with the screen. */
  private positionReads = new AbortController();

  override dispose(): void {
    super.dispose();
    this.positionReads.abort();
    this.positionReads = new AbortController();
  }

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
  protected uploaded({ item, record }: OutboxDone): void {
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

  /** The words of a failed position read at a GPS item. */
  private static readonly gpsMessages = { off: locationOff, denied: locationRefused, timeout: positionTimedOut };

  /** Captures the position into a GPS item; an earlier reason is dropped with the old position. */
  gps(key: string): Promise<boolean> {
    return this.run(async () => {
      const position = await locate(this.services.location, {
        timeLimitMs: gpsTimeLimitMs,
        messages: DraftEvidence.gpsMessages,
        signal: this.positionReads.signal,
      });
      if (this.alive) this.change(key, positionValue(position));
    }, { key, kind: 'gps' });
  }

  /** The body of a clocking request: the position when it can be had, else nothing. Never fails. */
  async clockLocation(): Promise<JsonMap> {
    try {
      const position = await locate(this.services.location, {
        timeLimitMs: clockTimeLimitMs,
        messages: DraftEvidence.gpsMessages,
        signal: this.positionReads.signal,
      });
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
}

function positionValue(position: Position): JsonMap {
  return { latitude: position.latitude, longitude: position.longitude, accuracy_m: position.accuracy };
}
