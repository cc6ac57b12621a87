/**
 * Fails the build when the first screen (start-up and registration) would download more than 200 KB of
 * compressed JavaScript and CSS.
 *
 * - initial: what dist/app/browser/index.html references (scripts, stylesheets, module preloads);
 * - first screen: the initial files plus the chunks the start and registration screens and the push
 *   message listener load with all their static imports and the modules Ionic itself loads on demand
 *   (transitions, input helpers), and the browser's SQLite engine (read from the build's stats.json,
 *   written by `ng build --stats-json`).
 * The WebAssembly engine is printed separately: it is fetched alongside, not counted against the limit.
 *
 * Usage: tsx scripts/first-screen-size.ts [distDir]   (default: dist/app, relative to the app folder)
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const LIMIT_BYTES = 200 * 1024;

/** Entry points whose chunks the first screen loads besides the initial files. */
export const FIRST_SCREEN_ENTRIES = [
  'src/pages/starter/starter.page.ts',
  'src/pages/register/register.page.ts',
  // The push message listener, loaded once the platform is ready, on every screen.
  'src/app/push-listener.ts',
  'node_modules/sql.js/dist/sql-wasm-browser.js',
];

interface StatsImport {
  path: string;
  kind: string;
}

interface StatsOutput {
  bytes: number;
  entryPoint?: string;
  imports?: StatsImport[];
  /** The source files bundled into this output. */
  inputs?: Record<string, unknown>;
}

interface Stats {
  outputs: Record<string, StatsOutput>;
  /** Each source file with its own imports (esbuild's metafile). */
  inputs?: Record<string, { imports?: StatsImport[] }>;
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

/** The local JS/CSS files an index.html loads before the app runs. */
export function initialFiles(html: string): string[] {
  const files = new Set<string>();
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element, name] of html.matchAll(tag)) {
    const attr = (key: string) => new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i').exec(element)?.[1];
    let ref: string | undefined;
    if (name.toLowerCase() === 'script') ref = attr('src');
    else {
      const rel = (attr('rel') ?? '').toLowerCase();
      if (rel === 'stylesheet' || rel === 'modulepreload') ref = attr('href');
    }
    if (ref && !/^[a-z]+:|^\/\//i.test(ref)) files.add(ref.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  return [...files];
}

const IONIC_CORE = /node_modules\/@ionic\/core\//;

/**
 * Output files (relative to the browser folder) of the given entries and initial files, with all their
 * static imports and the modules Ionic imports on demand. Only Ionic's own dynamic imports count (page
 * transitions, input helpers, which it loads by itself once a page shows): an element the app's code
 * imports on demand (the modal of the navigator, the back button of pushed screens) comes when that code
 * runs, which the first screen never does.
 */
export function firstScreenChunks(stats: Stats, entries: string[], initial: string[] = []): string[] {
  const outputs = stats.outputs;
  const browserName = (path: string) => path.replace(/^.*?browser\//, '');
  const byEntry = new Map<string, string>();
  for (const [path, out] of Object.entries(outputs)) {
    if (out.entryPoint && path.endsWith('.js')) byEntry.set(out.entryPoint, path);
  }
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path) || !outputs[path]) return;
    seen.add(path);
    for (const imp of outputs[path].imports ?? []) {
      if (imp.kind === 'import-statement') visit(imp.path);
    }
    for (const input of Object.keys(outputs[path].inputs ?? {})) {
      if (!IONIC_CORE.test(input)) continue;
      for (const imp of stats.inputs?.[input]?.imports ?? []) {
        const target = imp.kind === 'dynamic-import' ? byEntry.get(imp.path) : undefined;
        if (target) visit(target);
      }
    }
  };
  for (const file of initial) {
    const path = Object.keys(outputs).find((p) => browserName(p) === file);
    if (path) visit(path);
  }
  for (const [path, out] of Object.entries(outputs)) {
    const entry = out.entryPoint?.replace(/^(\.\.\/)+/, '');
    if (entry && entries.some((e) => entry.endsWith(e)) && path.endsWith('.js')) visit(path);
  }
  return [...seen].map(browserName);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function measure(distDir: string): { initial: number; firstScreen: number | null; ok: boolean; lines: string[] } {
  const browser = join(distDir, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const size = new Map<string, number>();
  const sizeOf = (file: string) => {
    if (!size.has(file)) size.set(file, gzipSize(readFileSync(join(browser, file))));
    return size.get(file)!;
  };
  const initial = initialFiles(html);
  const initialBytes = initial.reduce((sum, f) => sum + sizeOf(f), 0);
  const lines = [`initial JS+CSS (${initial.length} files): ${kb(initialBytes)} gzip`];

  let firstScreen: number | null = null;
  const statsFile = join(distDir, 'stats.json');
  if (existsSync(statsFile)) {
    const chunks = firstScreenChunks(JSON.parse(readFileSync(statsFile, 'utf8')), FIRST_SCREEN_ENTRIES, initial);
    const all = new Set([...initial, ...chunks]);
    firstScreen = [...all].reduce((sum, f) => sum + sizeOf(f), 0);
    lines.push(`first screen JS+CSS (${all.size} files, start + registration + SQLite engine): ${kb(firstScreen)} gzip`);
  } else {
    lines.push('first screen: no stats.json (build with --stats-json to count the lazy chunks)');
  }

  const wasm = join(browser, 'assets/sqljs/sql-wasm.wasm');
  if (existsSync(wasm)) {
    const bytes = readFileSync(wasm);
    lines.push(`sql-wasm.wasm (separately): ${kb(bytes.length)} raw, ${kb(gzipSize(bytes))} gzip`);
  }
  const counted = firstScreen ?? initialBytes;
  const ok = counted <= LIMIT_BYTES;
  lines.push(ok ? `within the ${kb(LIMIT_BYTES)} limit` : `over the ${kb(LIMIT_BYTES)} limit by ${kb(counted - LIMIT_BYTES)}`);
  return { initial: initialBytes, firstScreen, ok, lines };
}

const invoked = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const result = measure(resolve(appDir, process.argv[2] ?? 'dist/app'));
  for (const line of result.lines) console.log(line);
  if (!result.ok) process.exit(1);
}
