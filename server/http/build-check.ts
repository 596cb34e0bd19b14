import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Whether the built app in a folder can be served as it is: the build writes the mode it was made
 * in beside its page (`BUILD_MODE_FILE`), since a demo build and a real one differ in what they
 * compiled in (the demo sign-in, the demo payment sheet), not in their files' times.
 */

export const BUILD_MODE_FILE = 'build-mode.json';

export interface BuildMode {
  demo: boolean;
}

function newestMtime(dir: string): number {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const mtime = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    newest = Math.max(newest, mtime);
  }
  return newest;
}

/** The mode the build in the folder was made in; null when it does not say (an older build). */
export function builtMode(staticDir: string): BuildMode | null {
  try {
    const stored = JSON.parse(readFileSync(join(staticDir, BUILD_MODE_FILE), 'utf8')) as { demo?: unknown };
    return typeof stored.demo === 'boolean' ? { demo: stored.demo } : null;
  } catch {
    return null;
  }
}

/** True when the build is missing, older than its sources, or made in another mode than the one asked. */
export function buildIsStale(staticDir: string, srcDir: string, wanted: BuildMode): boolean {
  const index = join(staticDir, 'index.html');
  if (!existsSync(index) || statSync(index).mtimeMs < newestMtime(srcDir)) return true;
  return builtMode(staticDir)?.demo !== wanted.demo;
}
