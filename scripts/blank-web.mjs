#!/usr/bin/env node
// The yardstick of the web first load: a blank Expo app (one text on a white page) of the same
// Expo, React Native and react-native-web as the app, built from this repository's installed
// packages, offline, and precompressed exactly as the app's build is. Then the initial scripts of
// both builds (what index.html loads before anything is drawn), gzip -9, side by side.
//
//   node scripts/blank-web.mjs            builds the blank app to app/.expo/blank-web/dist (when missing) and compares
//   node scripts/blank-web.mjs --rebuild  builds it again
//
// Serve the blank build with the project's server to time it against the app:
//   PORT=8001 KOVA_WEB_DIR=app/.expo/blank-web/dist KOVA_DATA_DIR=$(mktemp -d) npm start
//   node scripts/first-screen.mjs http://127.0.0.1:8000/ --vs http://127.0.0.1:8001/
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { appDir, precompress, repoRoot, webDistDir } from './build-web.mjs';

export const blankDir = path.join(appDir, '.expo', 'blank-web');
export const blankDistDir = path.join(blankDir, 'dist');
/** The one text the blank app draws; scripts/first-screen.mjs waits for it. */
export const blankText = 'Open up App.tsx to start working on your app!';

const blankFiles = {
  'package.json': JSON.stringify({ name: 'blank-web', private: true, main: 'index.js' }, null, 2) + '\n',
  'app.json':
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2) + '\n',
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  // The template's App.tsx, as `create-expo-app --template blank-typescript` writes it.
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${blankText}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
};

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-3000)}`))));
  });
}

/** Builds the blank app into app/.expo/blank-web/dist with the repository's node_modules. */
export async function buildBlank() {
  fs.rmSync(blankDir, { recursive: true, force: true });
  fs.mkdirSync(blankDir, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles)) fs.writeFileSync(path.join(blankDir, name), text);
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(blankDir, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: blankDir, env });
  precompress(blankDistDir);
}

/** The scripts index.html loads at once, with their raw and gzip -9 sizes. */
export function initialScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  const scripts = files.map((src) => {
    const bytes = fs.readFileSync(path.join(distDir, src.replace(/^\//, '')));
    return { src, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
  if (inline) scripts.push({ src: '(inline in index.html)', raw: Buffer.byteLength(inline), gzip: zlib.gzipSync(inline, { level: 9 }).length });
  return { scripts, gzip: scripts.reduce((sum, s) => sum + s.gzip, 0), raw: scripts.reduce((sum, s) => sum + s.raw, 0) };
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  if (process.argv.includes('--rebuild') || !fs.existsSync(path.join(blankDistDir, 'index.html'))) {
    console.log('Building the blank Expo app…');
    await buildBlank();
  }
  if (!fs.existsSync(path.join(webDistDir, 'index.html'))) {
    console.error('No web build of the app yet: npm run build:web');
    process.exit(1);
  }
  const blank = initialScripts(blankDistDir);
  const app = initialScripts(webDistDir);
  const fmt = (n) => n.toLocaleString('en-US');
  for (const [name, build] of [
    ['blank Expo app', blank],
    ['KOVA', app],
  ]) {
    console.log(`${name}: initial JS ${fmt(build.gzip)} B gzip -9 (${fmt(build.raw)} B raw)`);
    for (const s of build.scripts) console.log(`  ${s.src}  ${fmt(s.raw)} B, ${fmt(s.gzip)} B gzip`);
  }
  console.log(`KOVA / blank: ${(app.gzip / blank.gzip).toFixed(2)}x (budget 1.40x)`);
}
