import type { AppContext } from '../../context.js';
import { loadSharp } from '../../fieldwork/stamp.js';
import { tinyPdf } from './fieldworkFiles.js';
import type { PreparedFiles } from './index.js';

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
  'chat:plan': { name: 'splice-plan.pdf', mime: 'application/pdf', image: false },
  'chat:notes': { name: 'access-notes.txt', mime: 'text/plain', image: false },
} as const;

export type ChatFileKey = keyof typeof CHAT_FILES;

/** Writes the demo's stored files and returns them by a key of the seed's choosing. */
export async function prepareMessagingFiles(ctx: AppContext): Promise<PreparedFiles> {
  const bytes: Record<ChatFileKey, Promise<Buffer>> = {
    'chat:meter': photo('Power meter · cabinet 12', '#bfdbfe', '#4d7c0f', '#9ca3af'),
    'chat:cabinet': photo('Cabinet door open', '#c7d2fe', '#3f6212', '#94a3b8'),
    'chat:trench': photo('Trench 60 cm', '#e0f2fe', '#78350f', '#d6d3d1'),
    'chat:mast': photo('Mast base, north side', '#dbeafe', '#365314', '#a1a1aa'),
    'chat:plan': Promise.resolve(tinyPdf('Splice plan - Northfield POP')),
    'chat:notes': Promise.resolve(
      Buffer.from('Access notes\n\nGate code changes every Monday; ask the harbour office.\nKey box left of the cabinet.\n', 'utf8'),
    ),
  };
  const out: PreparedFiles = {};
  for (const key of Object.keys(bytes) as ChatFileKey[]) {
    const ext = '.' + CHAT_FILES[key].name.split('.').pop();
    out[key] = await ctx.files.save(await bytes[key], ext);
  }
  return out;
}
