/**
 * Gives the built app a small script of its own, `roads-<hash>.js`, loaded by index.html beside the app,
 * that asks for the code of the road this launch takes all at once instead of one level of imports after
 * another (each level a round trip: 400 ms and more on a rural link):
 *
 * - `register`: the start and registration screens, for a browser that never stored data.db;
 * - `home`: the start and home screens and the SQLite engine, for one that did.
 *
 * The files the page loads anyway (its scripts and module preloads) are left out. A phone build loads
 * the same script, which does nothing there: the app's files are on the phone. Run after
 * `ng build --stats-json`.
 *
 * Usage: tsx scripts/preload-roads.ts [distDir]   (default: dist/app, relative to the app folder)
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { firstScreenChunks, initialFiles } from './first-screen-size';

const START = ['src/pages/starter/starter.page.ts', 'src/app/push-listener.ts'];
export const ROAD_ENTRIES = {
  register: [...START, 'src/pages/register/register.page.ts'],
  home: [...START, 'src/pages/homepage/homepage.page.ts', 'node_modules/sql.js/dist/sql-wasm-browser.js'],
} as const;

export type Roads = Record<keyof typeof ROAD_ENTRIES, string[]>;

/** The SQLite engine's code, fetched by the user store exactly so (same mode, same credentials). */
const ENGINE = 'assets/sqljs/sql-wasm.wasm';

/**
 * The script, for browsers as old as the phones': it looks whether data.db is stored (the user store's
 * IndexedDB record) without creating anything, then adds a preload for each file of that road.
 */
const RUNTIME = `(function (roads, engine) {
  var capacitor = window.Capacitor;
  if (!window.indexedDB || (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())) return;
  function take(files, withEngine) {
    files.forEach(function (file) { add('modulepreload', file); });
    if (withEngine) add('preload', engine);
  }
  function add(rel, file) {
    var link = document.createElement('link');
    link.rel = rel;
    if (rel === 'preload') { link.as = 'fetch'; link.type = 'application/wasm'; link.crossOrigin = 'anonymous'; }
    link.href = file;
    document.head.appendChild(link);
  }
  var open;
  try { open = indexedDB.open('tarnel-kisan'); } catch (e) { return take(roads.register); }
  open.onupgradeneeded = function () { open.transaction.abort(); };
  open.onerror = function () { take(roads.register); };
  open.onsuccess = function () {
    var db = open.result;
    if (!db.objectStoreNames.contains('files')) { db.close(); return take(roads.register); }
    var count = db.transaction('files').objectStore('files').count('data.db');
    count.onsuccess = function () { db.close(); var stored = count.result > 0; take(stored ? roads.home : roads.register, stored); };
    count.onerror = function () { db.close(); take(roads.register); };
  };
})`;

/** Each road's code files beyond those the page loads by itself, in a stable order. */
export function roadsOf(stats: Parameters<typeof firstScreenChunks>[0], html: string): Roads {
  const initial = new Set(initialFiles(html));
  const road = (entries: readonly string[]) =>
    firstScreenChunks(stats, [...entries])
      .filter((file) => file.endsWith('.js') && !initial.has(file))
      .sort();
  return { register: road(ROAD_ENTRIES.register), home: road(ROAD_ENTRIES.home) };
}

/** The script's text and its file name, named after its content so that it can be kept for a year. */
export function roadsScript(roads: Roads): { name: string; source: string } {
  const source = `${RUNTIME}(${JSON.stringify(roads)}, ${JSON.stringify(ENGINE)});\n`;
  const hash = createHash('sha256').update(source).digest('base64url').replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toUpperCase();
  return { name: `roads-${hash}.js`, source };
}

/** The page with the script loaded at the end of its head, beside the app's own. */
export function withRoadsScript(html: string, name: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `<script src="${name}" async fetchpriority="high"></script></head>`);
}

const invoked = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const distDir = resolve(appDir, process.argv[2] ?? 'dist/app');
  const browserDir = join(distDir, 'browser');
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const roads = roadsOf(JSON.parse(readFileSync(join(distDir, 'stats.json'), 'utf8')), html);
  const script = roadsScript(roads);
  writeFileSync(join(browserDir, script.name), script.source);
  writeFileSync(indexFile, withRoadsScript(html, script.name));
  console.log(`${script.name}: registration road ${roads.register.length} files, home road ${roads.home.length} files`);
}
