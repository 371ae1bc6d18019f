/*
 * Makes the pictures, PDFs and notes of the demo in memory and saves them through `ctx.files`.
 * Pictures are SVG strings that sharp encodes, and PDFs are put together as text by `tinyPdf`. The
 * two prepare functions each return a map from a key such as "photo:trench" or "chat:plan" to the
 * stored name and size, which the seeding code uses to attach files. CHAT_FILES holds the shown
 * name and type for the chat keys, and its keys decide what `prepareMessagingFiles` has to
 * produce.
 */
import type { AppContext } from '../context.js';
import { loadSharp, stampPhoto } from '../fieldwork/stamp.js';
import type { PreparedFiles } from './index.js';
import { DEMO_STAMPED_PHOTOS, demoPhotoTime } from './workOrders.js';

/** A small scene drawn as SVG and encoded by sharp, so the demo carries real photos without downloads. */
async function scene(kind: 'cabinet' | 'trench' | 'pop' | 'mast', format: 'jpeg' | 'png'): Promise<Buffer> {
  // Three colours for each kind, in the order sky, ground, object, which the next statement relies
  // on.
  const palette = {
    cabinet: ['#7aa6c2', '#3b5b2e', '#9aa3ab'],
    trench: ['#a9c7e0', '#6b4f2a', '#d9c29a'],
    pop: ['#c9d8e6', '#4a5d6e', '#e0e0e0'],
    mast: ['#8fb8de', '#55704a', '#b0b0b0'],
  }[kind];
  const [sky, ground, thing] = palette;
  // The mast and the trench have shapes of their own. Cabinet and POP share the last branch and
  // differ by their colours alone.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${sky}"/></linearGradient></defs>
  <rect width="640" height="300" fill="url(#s)"/>
  <rect y="300" width="640" height="180" fill="${ground}"/>
  ${
    kind === 'mast'
      ? `<rect x="300" y="60" width="40" height="260" fill="${thing}"/><rect x="270" y="80" width="100" height="30" fill="#d0d4d8"/>`
      : kind === 'trench'
        ? `<rect x="80" y="340" width="480" height="60" fill="#3a2a14"/><rect x="90" y="360" width="460" height="12" fill="#e07020"/>`
        : `<rect x="230" y="150" width="180" height="200" rx="8" fill="${thing}"/><rect x="250" y="175" width="140" height="20" fill="#5a6670"/>`
  }
  <circle cx="560" cy="70" r="36" fill="#ffd86b"/>
</svg>`;
  const sharp = await loadSharp();
  const image = sharp(Buffer.from(svg));
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 82 }).toBuffer();
}

/** A one-page PDF written by hand (with a correct cross-reference table). */
export function tinyPdf(title: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are dropped: "Plan
  // (new)" becomes "Plan new".
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // The position decides the object number: the first entry is object 1. References such as "3 0
  // R" count on this order, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte where the object starts. The first is
    // 9, the length of the header line with its line break.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // One more than the objects, because the table starts with the free entry 0: five objects give a
  // size of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, including the blank before the line break. An offset of 9
  // is written as 0000000009.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as the offset counts above, with one byte per character; another one could
  // shift the positions in the table.
  return Buffer.from(body, 'latin1');
}

/** Writes the field-work files of the demo (photos, documents) and returns them by key. */
export async function prepareFieldworkFiles(ctx: AppContext): Promise<PreparedFiles> {
  const out: PreparedFiles = {};
  // Files are recorded under their key once saved; a second file with the same key would replace
  // the first in the map.
  const put = async (key: string, bytes: Buffer, ext: string) => {
    out[key] = await ctx.files.save(bytes, ext);
  };
  // The raw pictures are kept, because they are used again below for an old document and as the
  // base of the stamped photos.
  const photos = {
    cabinet: await scene('cabinet', 'jpeg'),
    trench: await scene('trench', 'jpeg'),
    pop: await scene('pop', 'jpeg'),
    mast: await scene('mast', 'jpeg'),
  };
  await Promise.all([
    ...Object.entries(photos).map(([k, bytes]) => put(`photo:${k}`, bytes, '.jpg')),
    put('doc:otdr', tinyPdf('OTDR trace - splice closure 3'), '.pdf'),
    put('doc:splicing', tinyPdf('Fibre splicing certificate - Mara Jensen'), '.pdf'),
    scene('pop', 'png').then((b) => put('doc:safety', b, '.png')),
    put('doc:safety-old', photos.cabinet, '.jpg'),
    put('doc:medical-old', tinyPdf('Medical check 2023'), '.pdf'),
  ]);
  await Promise.all(
    DEMO_STAMPED_PHOTOS.map(async (p) => {
      // `p.photo` picks one of the four scenes. When stamping gives no result the key is left out
      // of the map, so not every key of the list is certain to exist.
      const stamped = await stampPhoto(photos[p.photo], { capturedAt: demoPhotoTime(p.hoursAgo), number: p.number, uploader: p.uploader });
      if (stamped) await put(p.key, stamped, '.jpg');
    }),
  );
  return out;
}

/** A site photo drawn as SVG and encoded by sharp: real pictures for the demo chats, no downloads. */
async function photo(label: string, sky: string, ground: string, thing: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
  <rect width="800" height="380" fill="${sky}"/>
  <rect y="380" width="800" height="220" fill="${ground}"/>
  <rect x="300" y="170" width="200" height="240" rx="10" fill="${thing}"/>
  <rect x="325" y="200" width="150" height="26" fill="#4b5563"/>
  <circle cx="700" cy="90" r="44" fill="#fcd34d"/>
  <text x="30" y="570" font-family="sans-serif" font-size="30" fill="#ffffff">${label}</text>
</svg>`;
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The chat files of the demo, keyed "chat:NAME"; each entry also says how it is shown. */
export const CHAT_FILES = {
  'chat:meter': { name: 'power-meter.jpg', mime: 'image/jpeg', image: true },
  'chat:cabinet': { name: 'cabinet-door.jpg', mime: 'image/jpeg', image: true },
  'chat:trench': { name: 'trench-depth.jpg', mime: 'image/jpeg', image: true },
  'chat:mast': { name: 'mast-base.jpg', mime: 'image/jpeg', image: true },
  'chat:rooftop': { name: 'rooftop-cable-tray.jpg', mime: 'image/jpeg', image: true },
  'chat:plan': { name: 'splice-plan.pdf', mime: 'application/pdf', image: false },
  'chat:notes': { name: 'access-notes.txt', mime: 'text/plain', image: false },
} as const;

/**
 * Derived from the table, so a new entry in CHAT_FILES does not compile until
 * `prepareMessagingFiles` supplies bytes for it.
 */
export type ChatFileKey = keyof typeof CHAT_FILES;

/** Writes the chat files of the demo and returns them by key. */
export async function prepareMessagingFiles(ctx: AppContext): Promise<PreparedFiles> {
  // The drawings start together as promises; the loop below then waits for each in turn and saves
  // one file at a time.
  const bytes: Record<ChatFileKey, Promise<Buffer>> = {
    'chat:meter': photo('Power meter · cabinet 12', '#bfdbfe', '#4d7c0f', '#9ca3af'),
    'chat:cabinet': photo('Cabinet door open', '#c7d2fe', '#3f6212', '#94a3b8'),
    'chat:trench': photo('Trench 60 cm', '#e0f2fe', '#78350f', '#d6d3d1'),
    'chat:mast': photo('Mast base, north side', '#dbeafe', '#365314', '#a1a1aa'),
    'chat:rooftop': photo('Cable tray, rooftop 2', '#e0e7ff', '#57534e', '#a8a29e'),
    'chat:plan': Promise.resolve(tinyPdf('Splice plan - Northfield POP')),
    'chat:notes': Promise.resolve(
      Buffer.from('Access notes\n\nGate code changes every Monday; ask the harbour office.\nKey box left of the cabinet.\n', 'utf8'),
    ),
  };
  const out: PreparedFiles = {};
  for (const key of Object.keys(bytes) as ChatFileKey[]) {
    // The stored extension follows the shown name: "power-meter.jpg" gives ".jpg".
    const ext = '.' + CHAT_FILES[key].name.split('.').pop();
    out[key] = await ctx.files.save(await bytes[key], ext);
  }
  return out;
}
