// Builds the app when there is no build yet or when its sources are newer than the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
export const builtAppDir = join(appDir, 'dist', 'app', 'browser');

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function appNeedsBuild(): boolean {
  const builtIndex = join(builtAppDir, 'index.html');
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  return ['src', 'scripts', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json']
    .map((p) => join(appDir, p))
    .filter((p) => existsSync(p))
    .some((p) => newestMtime(p) > built);
}

/** Returns false when the build failed (its output has then been shown). */
export function ensureAppBuilt(): boolean {
  if (!appNeedsBuild()) return true;
  console.log('Building the app (first start or changed sources)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  return build.status === 0;
}
