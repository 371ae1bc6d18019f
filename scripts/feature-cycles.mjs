// Lists the imports between screen features (app/src/screens/<feature>) and the folder-level cycles among them.
// Run: node scripts/feature-cycles.mjs [--list]  (exit code 1 when a cycle exists; --list prints
// every import between features). `npm run lint` runs it.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../app/src/screens');
const edges = new Map(); // feature -> Map(feature -> [file])
const files = [];
(function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (/\.(ts|tsx)$/.test(entry.name)) files.push(full);
  }
})(root);
const featureOf = (file) => path.relative(root, file).split(path.sep)[0];
/**
 * Captures only specifiers that start with a dot, so package imports are skipped. It matches raw
 * text, so an import inside a comment counts too.
 */
const specifier = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g;
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  for (const match of text.matchAll(specifier)) {
    // No extension is needed, since only the first folder below root matters: '../b/list' in
    // a/x.ts gives the edge a -> b.
    const target = path.resolve(path.dirname(file), match[1]);
    // The trailing separator keeps a sibling folder whose name merely begins with "screens" from
    // passing.
    if (!target.startsWith(root + path.sep)) continue;
    const from = featureOf(file);
    const to = featureOf(target);
    if (from === to) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const out = edges.get(from);
    if (!out.has(to)) out.set(to, []);
    out.get(to).push(path.relative(root, file));
  }
}
function listEdges() {
  for (const [from, out] of [...edges].sort()) {
    for (const [to, via] of [...out].sort()) console.log(`${from} -> ${to}  (${[...new Set(via)].join(', ')})`);
  }
}
// Cycles: strongly connected components of more than one feature.
const index = new Map(), low = new Map(), stack = [], onStack = new Set(), cycles = [];
let counter = 0;
/**
 * Tarjan's algorithm: low holds the smallest index v is known to reach among features still on the
 * stack. For a -> b -> a, a gets 0 and b gets 1, then b's low drops to 0, so both are popped
 * together when the recursion returns to a.
 */
function connect(v) {
  index.set(v, counter); low.set(v, counter); counter += 1; stack.push(v); onStack.add(v);
  // A feature that imports no other has no entry in edges, hence the fallback.
  for (const w of edges.get(v)?.keys() ?? []) {
    if (!index.has(w)) { connect(w); low.set(v, Math.min(low.get(v), low.get(w))); }
    else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do { w = stack.pop(); onStack.delete(w); component.push(w); } while (w !== v);
    // Sorting gives stable output, but the names then show membership, not the import route.
    if (component.length > 1) cycles.push(component.sort());
  }
}
for (const v of new Set(files.map(featureOf))) if (!index.has(v)) connect(v);
// A cycle prints the edges even without --list, so the files behind it are visible.
if (process.argv.includes('--list') || cycles.length > 0) listEdges();
if (cycles.length === 0) {
  if (process.argv.includes('--list')) console.log('\nNo cycle between screen features.');
} else {
  console.error(`\nScreen features import each other in a circle: ${cycles.map((c) => c.join(' ↔ ')).join('; ')}. Move what both need down into ui/, data/ or platform/, or hand it in from main/.`);
  process.exitCode = 1;
}
