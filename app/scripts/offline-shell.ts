/**
 * Writes the app's service worker, `sw.js`, beside the built index.html: the worker of
 * src/offline/worker.ts, compiled, preceded by the build's description:
 *
 * - `shell`: what the worker stores when it installs: the entry page and the web app manifest, the files
 *   index.html loads, the code of both launch roads (registration and home, as preload-roads.ts finds
 *   them), the code of every other screen with all it imports (so that a screen never opened before
 *   opens without a connection, and shows its own failure alert), and everything under assets/ (fonts,
 *   pictures, the SQLite engine) but the manifest's icons, which the browser keeps itself. Files whose
 *   names do not change with their content carry a revision (a hash of their bytes).
 * - `files`: every other built file (the PDF viewer and its engine, the manifest's icons), stored the
 *   first time it is used.
 * - `version`: a hash of all of it and of the worker itself; a new build writes a new worker, which the
 *   browser notices at the next launch.
 *
 * Run after `ng build --stats-json` and preload-roads.ts. A phone build carries the file too but never
 * registers it.
 *
 * Usage: tsx scripts/offline-shell.ts [distDir]   (default: dist/app, relative to the app folder)
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { initialFiles } from './first-screen-size';
import { roadsOf } from './preload-roads';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Built files named after their content: the same name is the same file. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
/** Files of the build that the app never asks for. */
const NOT_SERVED = /(^|\/)[^/]*\.(txt|map|md)$/;
/**
 * The PDF viewer and its engine (some 700 KB): of no use without a connection, which the periodical's
 * issues need anyway, so stored only once an issue has been opened.
 */
const FIRST_USE_ONLY = /(^|\/)(src\/platform\/files\/pdf-viewer\/|node_modules\/pdfjs-dist\/)/;

export interface ShellDescription {
  version: string;
  shell: Array<[path: string, revision: string | null]>;
  files: string[];
}

type Stats = Parameters<typeof roadsOf>[0];

/**
 * Every code file the entry page may load, by static or dynamic import, followed from the files it
 * names: the screens and all they bring (their shared families, the alert and the overlay, the back
 * arrow, the picture viewer), but not the PDF viewer's own files.
 */
export function appCode(stats: Stats, html: string): string[] {
  const outputs = stats.outputs;
  const browserName = (path: string) => path.replace(/^.*?browser\//, '');
  const seen = new Set<string>();
  const visit = (path: string) => {
    const out = outputs[path];
    if (!out || seen.has(path) || (out.entryPoint && FIRST_USE_ONLY.test(out.entryPoint))) return;
    seen.add(path);
    for (const imp of out.imports ?? []) {
      if (imp.kind === 'import-statement' || imp.kind === 'dynamic-import') visit(imp.path);
    }
  };
  const initial = new Set(initialFiles(html));
  for (const path of Object.keys(outputs)) if (initial.has(browserName(path))) visit(path);
  return [...seen].map(browserName).filter((file) => /\.(js|css)$/.test(file));
}

function digest(data: string | Buffer, length: number): string {
  return createHash('sha256').update(data).digest('base64url').replace(/[^A-Za-z0-9]/g, '').slice(0, length);
}

/**
 * The worker's description of a build, from its files (paths relative to the browser folder, with
 * their bytes), index.html and the build's stats.
 */
export function describeBuild(files: ReadonlyMap<string, Buffer>, stats: Stats, compiledWorker: string): ShellDescription {
  const html = files.get('index.html')?.toString('utf8');
  if (html === undefined) throw new Error('The build has no index.html');
  const manifest = files.get(MANIFEST_FILE);
  if (manifest === undefined) throw new Error(`The build has no ${MANIFEST_FILE}`);
  // The browser keeps the icons of an installed app itself.
  const icons = new Set(((JSON.parse(manifest.toString('utf8')) as { icons?: Array<{ src: string }> }).icons ?? []).map((i) => i.src));
  const roads = roadsOf(stats, html);
  const served = [...files.keys()].filter((path) => path !== WORKER_FILE && !NOT_SERVED.test(path));
  const wanted = new Set([
    'index.html',
    MANIFEST_FILE,
    ...initialFiles(html),
    ...roads.register,
    ...roads.home,
    ...appCode(stats, html),
    ...served.filter((path) => path.startsWith('assets/') && !icons.has(path)),
  ]);
  for (const path of wanted) if (!files.has(path)) throw new Error(`The build has no ${path}`);
  const shell = [...wanted].sort().map((path): [string, string | null] => [path, HASHED.test(path) ? null : digest(files.get(path)!, 10)]);
  const rest = served.filter((path) => !wanted.has(path)).sort();
  const fingerprint = createHash('sha256').update(compiledWorker);
  for (const path of [...wanted, ...rest].sort()) fingerprint.update(`${path}\0${wanted.has(path)}\0${digest(files.get(path)!, 16)}\0`);
  return { version: fingerprint.digest('base64url').replace(/[^A-Za-z0-9]/g, '').slice(0, 12), shell, files: rest };
}

/** The worker script: the description, then the compiled worker. */
export function workerScript(description: ShellDescription, compiledWorker: string): string {
  return `/* Tarnel Kisan App: the offline shell of build ${description.version} */\n"use strict";\nconst BUILD = ${JSON.stringify(description)};\n${compiledWorker}`;
}

function listFiles(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else out.set(relative(dir, path).split(sep).join('/'), readFileSync(path));
    }
  };
  walk(dir);
  return out;
}

/** The worker compiled to a plain script for the browsers the app supports. */
async function compileWorker(source: string): Promise<string> {
  const ts = (await import('typescript')).default;
  const { outputText, diagnostics } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None, removeComments: true, isolatedModules: false },
    reportDiagnostics: true,
  });
  if (diagnostics?.length) throw new Error(ts.formatDiagnostics(diagnostics, ts.createCompilerHost({})));
  return outputText;
}

const invoked = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const distDir = resolve(appDir, process.argv[2] ?? 'dist/app');
  const browserDir = join(distDir, 'browser');
  const source = readFileSync(join(appDir, 'src', 'offline', 'worker.ts'), 'utf8');
  const stats = JSON.parse(readFileSync(join(distDir, 'stats.json'), 'utf8'));
  compileWorker(source).then(
    (compiled) => {
      const description = describeBuild(listFiles(browserDir), stats, compiled);
      const script = workerScript(description, compiled);
      writeFileSync(join(browserDir, WORKER_FILE), script);
      console.log(
        `${WORKER_FILE}: build ${description.version}, ${description.shell.length} files stored at install, ` +
          `${description.files.length} more when first used (${(script.length / 1024).toFixed(1)} KB)`,
      );
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
