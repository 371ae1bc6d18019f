type Sharp = (typeof import('sharp'))['default'];
let sharpModule: Promise<Sharp> | undefined;

/** The image library, loaded at its first use: it is large, and most requests never need it. */
export function loadSharp(): Promise<Sharp> {
  sharpModule ??= import('sharp').then((m) => m.default);
  return sharpModule;
}

export interface StampCaption {
  capturedAt: Date;
  number: string;
  uploader: string;
}

const MAX_WIDTH = 2048;

function escapeXml(text: string): string {
  // Control characters are not allowed in XML at all; the rest is escaped.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "2026-12-20 14:05 UTC": the server's clock, stated with its zone so no reader has to guess. */
export function captionTime(at: Date): string {
  return at.toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}

/**
 * A JPEG copy of a photo with a caption band along its bottom edge (capture time, work-order number,
 * uploader), for reviewers and customers. Answers null when the bytes are not an image sharp reads;
 * the original is kept either way.
 */
export async function stampPhoto(bytes: Buffer, caption: StampCaption): Promise<Buffer | null> {
  const sharp = await loadSharp();
  try {
    // rotate() applies the EXIF orientation, so the caption ends up along the bottom as the photo is seen.
    // A pixel cap keeps a small file that decodes to a huge image (a decompression bomb) from exhausting memory.
    const base = sharp(bytes, { failOn: 'error', limitInputPixels: 120_000_000 }).rotate().resize({ width: MAX_WIDTH, withoutEnlargement: true });
    const { data, info } = await base.jpeg({ quality: 90 }).toBuffer({ resolveWithObject: true });
    const width = info.width;
    const text = `${captionTime(caption.capturedAt)} · ${caption.number} · ${caption.uploader.slice(0, 60)}`;
    // As large as reads well, but never wider than the photo (bold sans glyphs average about 0.62 em).
    const fontSize = Math.max(6, Math.min(Math.round(width / 36), Math.floor((width * 0.94) / (text.length * 0.62))));
    const band = Math.round(fontSize * 2.2);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${band}">
  <rect width="100%" height="100%" fill="#000000" fill-opacity="0.6"/>
  <text x="${Math.round(width * 0.03)}" y="${Math.round(band / 2 + fontSize * 0.35)}" font-family="DejaVu Sans, Liberation Sans, sans-serif"
    font-size="${fontSize}" font-weight="bold" fill="#ffffff">${escapeXml(text)}</text>
</svg>`;
    const height = info.height;
    return await sharp(data)
      .composite([{ input: Buffer.from(svg), top: Math.max(0, height - band), left: 0 }])
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}
