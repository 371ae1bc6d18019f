// Evidence: photo and file rules, counts, texts and the names files are saved under.
import { text, type Json, type JsonMap } from '../../../data/json';
import { cameraOnly, type Values } from '../records';

export const evidenceHint = 'Capture clear evidence. Tap a thumbnail to inspect or save it.';

/** The progress line an item shows while its own operation runs. */
export function itemProgressText(kind: 'upload' | 'gps'): string {
  return kind === 'upload' ? 'Uploading photo…' : 'Capturing GPS…';
}

/** The attachment ids of a file item's value: its integer entries, in order. */
export function attachmentIds(value: Json | undefined): number[] {
  return (Array.isArray(value) ? value : []).filter(
    (v): v is number => typeof v === 'number' && Number.isInteger(v),
  );
}

/** Shown as a photo: unknown ids too; otherwise "is_photo", else by a JPEG or PNG type. */
export function isPhoto(id: number, records: ReadonlyMap<number, JsonMap>): boolean {
  const record = records.get(id);
  if (!record) return true;
  const flag = record['is_photo'];
  if (flag !== null && flag !== undefined) return flag === true || flag === 1;
  const type = text(record, 'mime_type');
  return type === 'image/jpeg' || type === 'image/png';
}

/** The file item's ids split into photo thumbnails and file rows, each in value order. */
export function evidenceParts(value: Json | undefined, records: ReadonlyMap<number, JsonMap>) {
  const ids = attachmentIds(value);
  return { photos: ids.filter((id) => isPhoto(id, records)), files: ids.filter((id) => !isPhoto(id, records)) };
}

export function evidenceCountText(count: number): string {
  return `${count} attachments · up to 10 MB each\nMultiple files allowed per item. Use × to remove a wrong file from the draft.`;
}

/** Whether "Choose photo" (gallery) is offered beside "Take photo". */
export const offersGallery = (detail: JsonMap): boolean => !cameraOnly(detail);

/** The badge of a file row: the extension in upper case, "FILE" when none or longer than 4. */
export function extensionBadge(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toUpperCase() : '';
  return extension === '' || extension.length > 4 ? 'FILE' : extension;
}

/** A file name that is safe to show and save under. */
export function attachmentFileName(record: JsonMap, id: number, { stamped = false }: { stamped?: boolean } = {}): string {
  let name = text(record, 'original_name');
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f]/g, '_');
  if (name === '' || name === '.' || name === '..') name = `attachment-${id}`;
  if (stamped) {
    const dot = name.lastIndexOf('.');
    if (dot > 0) name = name.slice(0, dot);
    name += '-stamped.jpg';
  }
  return name;
}

/** "2 KB", "1.0 MB"; "" without a size. */
export function fileSizeLabel(size: number | null | undefined): string {
  if (size === null || size === undefined || !Number.isFinite(size)) return '';
  if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
  return `${Math.ceil(size / 1024)} KB`;
}

/** The line under a file row's name: size and uploader; null when both are missing. */
export function fileMetaLine(record: JsonMap | undefined): string | null {
  if (!record) return null;
  const size = record['size'];
  const parts = [fileSizeLabel(typeof size === 'number' ? size : null), text(record, 'uploader_name')].filter(
    (p) => p !== '',
  );
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A file row's name, its save button's tooltip. */
export function fileRowTexts(record: JsonMap | undefined, id: number): { name: string; badge: string; saveLabel: string } {
  const name = attachmentFileName(record ?? {}, id);
  return { name, badge: extensionBadge(name), saveLabel: `Save ${name}` };
}

/** Where an attachment's image is shown from; the original copy with `original`. */
export function attachmentViewUrl(baseUrl: string, id: number, original = false): string {
  return `${baseUrl}/attachments/${id}/view${original ? '?original=1' : ''}`;
}

/** The name and type a saved attachment gets. */
export function savedFile(record: JsonMap | undefined, id: number, original: boolean): { name: string; mimeType: string } {
  const r = record ?? {};
  const stampedCopy = !original && r['stamped'] === true;
  const type = text(r, 'mime_type');
  return {
    name: attachmentFileName(r, id, { stamped: stampedCopy }),
    mimeType: stampedCopy ? 'image/jpeg' : type !== '' ? type : 'application/octet-stream',
  };
}

export type PhotoPreview = {
  stamped: boolean;
  /** Under the title, for stamped photos only. */
  subtitle: string | null;
  saveLabel: string;
  /** The switch between the copies, for stamped photos only. */
  switchLabel: string | null;
};

/** The preview dialog's texts; it starts on the stamped copy. */
export function photoPreview(record: JsonMap | undefined, showingOriginal: boolean): PhotoPreview {
  const stamped = record?.['stamped'] === true;
  return {
    stamped,
    subtitle: stamped ? (showingOriginal ? 'Original as uploaded' : 'Stamped copy · original kept') : null,
    saveLabel: showingOriginal ? 'Save original' : 'Save',
    switchLabel: stamped ? (showingOriginal ? 'Show stamped' : 'Show original') : null,
  };
}

export const photoPreviewTitle = 'Photo evidence';
export const previewUnavailable = 'Preview unavailable. Check your connection.';

/** Photos and attachments referred to by the values: integer entries of every list value. */
export function attachmentCount(values: Values): number {
  return Object.values(values).reduce<number>((sum, value) => sum + (Array.isArray(value) ? attachmentIds(value).length : 0), 0);
}
