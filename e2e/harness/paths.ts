import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(e2eDir, '..');
/** Screenshots, server logs and bundles the tests leave behind (not committed). */
export const artifactsDir = path.join(e2eDir, 'artifacts');

/** A path under e2e/artifacts, for screenshots a test takes on purpose. */
export function artifactPath(...parts: string[]): string {
  return path.join(artifactsDir, ...parts);
}
