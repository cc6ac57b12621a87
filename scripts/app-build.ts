// Builds the app and the console when there is no build yet or when their sources are newer than the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isHelperEntry } from '../server/src/common/helper-process.ts';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const consoleDir = join(root, 'console');
/** The contract's sources, which both builds read. */
const contractDir = join(root, 'contract');
export const builtAppDir = join(appDir, 'dist', 'app', 'browser');
const serverDir = join(root, 'server');
/** The compiled server that `npm start` runs (server/scripts/build.ts). */
export const builtServer = join(serverDir, 'dist', 'server.js');
export const builtConsoleDir = join(consoleDir, 'dist', 'console', 'browser');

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

function needsBuild(builtDir: string, sources: string[], builtFile = join(builtDir, 'index.html')): boolean {
  if (!existsSync(builtFile)) return true;
  const built = statSync(builtFile).mtimeMs;
  return sources.filter((p) => existsSync(p)).some((p) => newestMtime(p) > built);
}

const projectFiles = (dir: string) =>
  ['src', 'scripts', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((p) => join(dir, p));

export function appNeedsBuild(): boolean {
  return needsBuild(builtAppDir, [...projectFiles(appDir), contractDir]);
}

/** The console shows rich text with the contract's cleaning, look and fonts, as the app does. */
export function consoleNeedsBuild(): boolean {
  return needsBuild(builtConsoleDir, [...projectFiles(consoleDir), contractDir]);
}

/** The bundles of the server's helper processes, which the build writes beside the server. */
function builtHelpers(): string[] {
  return readdirSync(join(serverDir, 'src'), { recursive: true, encoding: 'utf8' })
    .filter(isHelperEntry)
    .map((path) => join(dirname(builtServer), basename(path).replace(/\.ts$/, '.js')));
}

/** The server is compiled from its sources and the contract's, into the server and its helpers' bundles. */
export function serverNeedsBuild(): boolean {
  const sources = ['src', 'scripts/build.ts', 'package.json'].map((p) => join(serverDir, p));
  return needsBuild(dirname(builtServer), [...sources, contractDir], builtServer) || builtHelpers().some((file) => !existsSync(file));
}

function build(workspace: string, what: string): boolean {
  console.log(`Building the ${what} (first start or changed sources)...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' }).status === 0;
}

/** Returns false when the build failed (its output has then been shown). */
export function ensureAppBuilt(): boolean {
  return !appNeedsBuild() || build('app', 'app');
}

export function ensureConsoleBuilt(): boolean {
  return !consoleNeedsBuild() || build('console', 'console');
}

/** The server's build script is run as it stands (not through npm), so it works wherever the repository is linked. */
export function ensureServerBuilt(): boolean {
  if (!serverNeedsBuild()) return true;
  console.log('Building the server (first start or changed sources)...');
  return spawnSync(process.execPath, ['--import', 'tsx', join(serverDir, 'scripts', 'build.ts')], { cwd: serverDir, stdio: 'inherit' }).status === 0;
}

/**
 * Whether a folder setting (APP_DIR, CONSOLE_DIR) leaves the build of the repository in place: unset, empty,
 * or naming that very folder (as the server resolves it: from server/ when relative). Only then does
 * `npm start` build it when its sources changed; another folder is a deployment's own build, served as it
 * stands.
 */
export function namesOwnBuild(setting: string | undefined, builtDir: string): boolean {
  const value = setting?.trim();
  if (!value) return true;
  const named = isAbsolute(value) ? resolve(value) : resolve(root, 'server', value);
  return named === resolve(builtDir);
}
