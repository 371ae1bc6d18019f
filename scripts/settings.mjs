// Paths in settings are taken from the folder the command was typed in (npm runs scripts from
// the repository root and keeps the original folder in INIT_CWD).
import path from 'node:path';

export function fromCallerFolder(value) {
  return path.resolve(process.env.INIT_CWD || process.cwd(), value);
}

/** KOVA_DATA_DIR as an absolute path, or undefined when unset (the server picks its default). */
export function resolvedDataDir(env = process.env) {
  return env.KOVA_DATA_DIR ? fromCallerFolder(env.KOVA_DATA_DIR) : undefined;
}
