#!/usr/bin/env node
// Writes the app's font files with only the glyphs it draws, to app/assets/fonts:
//   inter-latin-{400,500,600,700}.woff2  the "KOVA" typeface for the web: Inter, Latin letters
//                                        (with the European accents), punctuation and symbols
//   field-icons.ttf                      the icon glyphs of fieldGlyphs.ts (both platforms)
// Android keeps the complete Inter files: they load from the app package, and its text may be
// in any script. Run again after an Inter update; scripts/icon-glyphs.mjs rewrites the icon font
// itself whenever the glyph list changes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const fontsDir = path.join(root, 'app/assets/fonts');
const interDir = path.join(root, 'node_modules/@expo-google-fonts/inter');
const iconSource = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const glyphFile = path.join(root, 'app/src/ui/fieldComponents/fieldGlyphs.ts');

const interWeights = {
  400: '400Regular/Inter_400Regular.ttf',
  500: '500Medium/Inter_500Medium.ttf',
  600: '600SemiBold/Inter_600SemiBold.ttf',
  700: '700Bold/Inter_700Bold.ttf',
};

/** Code point ranges of the web's Inter: Basic Latin, Latin-1, Latin Extended-A and the usual symbols. */
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x192, 0x192],
  [0x218, 0x21b],
  [0x2c6, 0x2c7],
  [0x2d8, 0x2dd],
  [0x2000, 0x206f], // general punctuation: ’ “ ” … – — • ‹ ›
  [0x20ac, 0x20ac],
  [0x2113, 0x2113],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2190, 0x2199], // arrows
  [0x2212, 0x2215],
  [0x2248, 0x2248],
  [0x2260, 0x2265],
  [0x25cf, 0x25cf],
  [0x2713, 0x2713],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function latinText() {
  let text = '';
  for (const [from, to] of latinRanges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

async function write(file, bytes) {
  fs.mkdirSync(fontsDir, { recursive: true });
  fs.writeFileSync(path.join(fontsDir, file), bytes);
  return `${file} ${(bytes.length / 1024).toFixed(1)} KB`;
}

export async function writeInterFonts() {
  const text = latinText();
  const written = [];
  for (const [weight, file] of Object.entries(interWeights)) {
    const source = fs.readFileSync(path.join(interDir, file));
    written.push(await write(`inter-latin-${weight}.woff2`, await subsetFont(source, text, { targetFormat: 'woff2' })));
  }
  return written;
}

/** The code points listed in fieldGlyphs.ts. */
export function glyphCodePoints() {
  const source = fs.readFileSync(glyphFile, 'utf8');
  return [...source.matchAll(/:\s*0x([0-9a-f]+)/g)].map((m) => Number.parseInt(m[1], 16));
}

export async function writeIconFont(codePoints = glyphCodePoints()) {
  const text = codePoints.map((c) => String.fromCodePoint(c)).join('');
  const bytes = await subsetFont(fs.readFileSync(iconSource), text, { targetFormat: 'truetype' });
  return write('field-icons.ttf', bytes);
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  for (const line of [...(await writeInterFonts()), await writeIconFont()]) console.log(line);
}
