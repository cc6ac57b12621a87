/*
 * Tests the description that the service worker gets of a build, using a made-up build held in
 * memory. `stats` gives the import graph, `HTML` the files the page names, and `build` the bytes
 * of each file; the three must agree on file names, or `describeBuild` throws. One description of
 * the unchanged build is shared by the tests, and the later ones compare changed builds with it.
 */
import { appCode, describeBuild } from './offline-shell';

const out = (path: string) => `dist/app/browser/${path}`;
const dynamic = (path: string) => ({ path: out(path), kind: 'dynamic-import' });
/**
 * The names carry a dash and eight capitals or digits, as in `chunk-STARTER1.js`, because
 * `describeBuild` recognises content-named files by that form and gives them no revision.
 */
const stats = {
  inputs: {},
  outputs: {
    // The catalogue in the main script imports every screen on demand.
    [out('main-AAAA1111.js')]: {
      bytes: 1,
      entryPoint: 'src/main.ts',
      imports: [dynamic('chunk-STARTER1.js'), dynamic('chunk-REGISTR1.js'), dynamic('chunk-HOMEPAG1.js'), dynamic('chunk-WEATHER1.js')],
    },
    [out('chunk-STARTER1.js')]: { bytes: 1, entryPoint: 'src/pages/starter/starter.page.ts' },
    [out('chunk-REGISTR1.js')]: { bytes: 1, entryPoint: 'src/pages/register/register.page.ts' },
    [out('chunk-HOMEPAG1.js')]: { bytes: 1, entryPoint: 'src/pages/homepage/homepage.page.ts', imports: [dynamic('chunk-PDFVIEW1.js')] },
    // A screen with a family it shares and an element it brings on demand.
    [out('chunk-WEATHER1.js')]: {
      bytes: 1,
      entryPoint: 'src/pages/weather/weather.page.ts',
      imports: [{ path: out('chunk-FAMILY01.js'), kind: 'import-statement' }, dynamic('chunk-BACKBTN1.js')],
    },
    [out('chunk-FAMILY01.js')]: { bytes: 1 },
    [out('chunk-BACKBTN1.js')]: { bytes: 1, entryPoint: '../node_modules/@ionic/core/components/ion-back-button.js' },
    // The PDF viewer, which the home screen opens on demand, with its engine.
    [out('chunk-PDFVIEW1.js')]: {
      bytes: 1,
      entryPoint: 'src/platform/files/pdf-viewer/open-pdf-viewer.ts',
      imports: [dynamic('chunk-PDFJSJS1.js')],
    },
    [out('chunk-PDFJSJS1.js')]: { bytes: 1, entryPoint: 'src/platform/files/pdf-viewer/pdfjs.ts' },
  },
};
/**
 * `initialFiles` passes over the manifest link, whose `rel` is neither a stylesheet nor a module
 * preload; `describeBuild` adds the manifest itself.
 */
const HTML =
  '<html><head><link rel="manifest" href="manifest.webmanifest"><link rel="stylesheet" href="styles-CCCC3333.css">' +
  '<script src="roads-DDDD4444.js" async></script></head><body><script src="main-AAAA1111.js" type="module"></script></body></html>';
/**
 * The icon's `src` must equal its path in the build exactly, since that is how it is taken out of
 * the files stored at install.
 */
const MANIFEST = JSON.stringify({ name: 'Tarnel Kisan App', icons: [{ src: 'assets/imgs/icon-512.png' }] });

/**
 * Returns a new map on each call, so a test may delete from it without touching the others. An
 * entry in `changes` replaces the file of the same path.
 */
function build(changes: Record<string, string> = {}): Map<string, Buffer> {
  const files: Record<string, string> = {
    'index.html': HTML,
    'manifest.webmanifest': MANIFEST,
    'styles-CCCC3333.css': 'body{}',
    'roads-DDDD4444.js': 'roads',
    'main-AAAA1111.js': 'main',
    'chunk-STARTER1.js': 'starter',
    'chunk-REGISTR1.js': 'register',
    'chunk-HOMEPAG1.js': 'home',
    'chunk-WEATHER1.js': 'weather',
    'chunk-FAMILY01.js': 'family',
    'chunk-BACKBTN1.js': 'back button',
    'chunk-PDFVIEW1.js': 'pdf viewer',
    'chunk-PDFJSJS1.js': 'pdf engine',
    'worker-PDFWORK1.js': 'pdf worker',
    'assets/imgs/crops.jpg': 'tile',
    'assets/imgs/icon-512.png': 'icon',
    'assets/fonts/OFL.txt': 'licence',
    'assets/sqljs/sql-wasm.wasm': 'engine',
    'sw.js': 'the previous worker',
    ...changes,
  };
  return new Map(Object.entries(files).map(([path, text]) => [path, Buffer.from(text)]));
}

describe('describeBuild', () => {
  const description = describeBuild(build(), stats, 'worker');

  it('stores at install the entry page, its files, both launch roads, every screen and the assets, with revisions for the names that stay', () => {
    const shell = new Map(description.shell);
    // The list is compared in order, so this also checks the sorting. The family and back button
    // chunks arrive through the weather screen, by a static and a dynamic import.
    expect([...shell.keys()]).toEqual([
      'assets/imgs/crops.jpg',
      'assets/sqljs/sql-wasm.wasm',
      'chunk-BACKBTN1.js',
      'chunk-FAMILY01.js',
      'chunk-HOMEPAG1.js',
      'chunk-REGISTR1.js',
      'chunk-STARTER1.js',
      'chunk-WEATHER1.js',
      'index.html',
      'main-AAAA1111.js',
      'manifest.webmanifest',
      'roads-DDDD4444.js',
      'styles-CCCC3333.css',
    ]);
    expect(shell.get('main-AAAA1111.js')).toBeNull();
    // The hash's base64url text loses its `-` and `_` before being cut to ten characters, so only
    // letters and digits remain.
    expect(shell.get('index.html')).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(shell.get('assets/imgs/crops.jpg')).not.toBe(shell.get('index.html'));
  });

  it('keeps the PDF viewer and the manifest icons for when they are used, and never the worker or licences', () => {
    // No import in `stats` leads to the PDF worker file; it is listed because whatever is served
    // but not stored at install ends up here.
    expect(description.files).toEqual(['assets/imgs/icon-512.png', 'chunk-PDFJSJS1.js', 'chunk-PDFVIEW1.js', 'worker-PDFWORK1.js']);
  });

  it("finds every screen's code from the entry page's files, through static and dynamic imports, but the PDF viewer's", () => {
    // The walk goes from main to the home screen and stops at the viewer chunk by its entry point,
    // so the engine behind it is not reached either. The stylesheet and the roads script are
    // missing because `stats` has no output for them.
    expect(appCode(stats, HTML).sort()).toEqual(['chunk-BACKBTN1.js', 'chunk-FAMILY01.js', 'chunk-HOMEPAG1.js', 'chunk-REGISTR1.js', 'chunk-STARTER1.js', 'chunk-WEATHER1.js', 'main-AAAA1111.js']);
  });

  // In the first two cases the file keeps its name and has no revision in the description, so the
  // lists stay equal and only the version, which hashes each file's bytes, can show the change.
  it.each([
    ['a screen', { 'chunk-WEATHER1.js': 'weather, mended' }, 'worker'],
    ['the PDF viewer, stored when first used', { 'chunk-PDFVIEW1.js': 'pdf viewer, mended' }, 'worker'],
    ['a picture whose name stays', { 'assets/imgs/crops.jpg': 'a new tile' }, 'worker'],
    ['the worker itself', {}, 'worker, mended'],
  ])('is a new version when %s changes', (_case, changes, worker) => {
    const next = describeBuild(build(changes), stats, worker);
    expect(next.version).not.toBe(description.version);
  });

  it('is the same version for the same build, whatever worker file lay there before', () => {
    // The script writes `sw.js` into the folder it reads, so counting the old one would give a
    // second run on the same build a different version.
    expect(describeBuild(build({ 'sw.js': 'another' }), stats, 'worker')).toEqual(description);
  });

  it('refuses a build without the files its entry page names', () => {
    const files = build();
    // The page still names this file, so it stays among the wanted ones and the check against the
    // build's files throws with its path.
    files.delete('roads-DDDD4444.js');
    expect(() => describeBuild(files, stats, 'worker')).toThrow(/roads-DDDD4444\.js/);
  });
});
