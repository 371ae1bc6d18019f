import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from './pickedFile';

export type { PickedFile };

const mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  eml: 'message/rfc822',
  msg: 'application/vnd.ms-outlook',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The picker's filter for these extensions: content types on Android, the extensions themselves in a browser. */
export function documentTypes(extensions: readonly string[], web: boolean): string[] {
  if (web) return extensions.map((e) => `.${e}`);
  return [...new Set(extensions.map((e) => mimeByExtension[e] ?? 'application/octet-stream'))];
}

/** The size of the picked file as stored, when the picker did not report one; null when unreadable. */
function readSize(asset: DocumentPicker.DocumentPickerAsset): number | null {
  if (asset.file) return asset.file.size;
  try {
    // The native file object reports its size; the type declarations do not show it.
    const size = (new File(asset.uri) as unknown as { size?: unknown }).size;
    return typeof size === 'number' ? size : null;
  } catch {
    return null;
  }
}

export type PickedDocument = { file: PickedFile; reportedSize: number | null; readSize: () => number | null };

/**
 * One file limited to `extensions`; null when the user cancels. The size is handed back as the
 * picker reported it and as a reader of the stored file, so the caller decides which to trust.
 */
export async function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  const web = typeof document !== 'undefined';
  const result = await DocumentPicker.getDocumentAsync({ type: documentTypes(extensions, web), copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const reported = typeof asset.size === 'number' ? asset.size : null;
  const file: PickedFile = { name: asset.name, size: reported ?? 0, mimeType: asset.mimeType ?? undefined, uri: asset.uri, blob: asset.file ?? undefined };
  return { file, reportedSize: reported, readSize: () => readSize(asset) };
}
