/*
 * Checks which files count towards the first screen, using a hand-written page and a hand-written
 * build record instead of a real build. One part covers what the page itself pulls in; the other
 * walks from those files and from the start screen's entry through the graph of chunks. Nothing is
 * read from disk and no size is measured, so the byte counts of 1 play no part.
 */
import { firstScreenChunks, initialFiles } from './first-screen-size';

describe('initialFiles', () => {
  it('takes the scripts, stylesheets and module preloads of index.html, and nothing else', () => {
    // The three files to be found sit among look-alikes: a preload and an icon whose rel does not
    // count, a stylesheet with an absolute URL, and an inline script without src.
    const html = `<!doctype html><html><head>
      <link rel="preload" href="assets/sqljs/sql-wasm.wasm" as="fetch" crossorigin>
      <link rel="stylesheet" href="styles-AB12.css" media="print" onload="this.media='all'">
      <link rel="modulepreload" href="chunk-X1.js">
      <link rel="icon" href="assets/imgs/favicon.png">
      <link rel="stylesheet" href="https://fonts.example.org/x.css">
      </head><body><script src="main-Q9.js" type="module"></script><script>inline()</script></body></html>`;
    expect(initialFiles(html)).toEqual(['styles-AB12.css', 'chunk-X1.js', 'main-Q9.js']);
  });
});

describe('firstScreenChunks', () => {
  const out = (path: string) => `dist/app/browser/${path}`;
  // Inputs say which source file imports which, outputs say which chunk holds which source, and
  // Ionic's lazy modules are found by joining the two: main.js holds ion-nav.js, that one imports
  // p-md.js, and the chunk with p-md.js as its entryPoint is chunk-transition.js.
  const stats = {
    inputs: {
      'src/main.ts': { imports: [{ path: 'src/pages/starter/starter.page.ts', kind: 'dynamic-import' }] },
      '../node_modules/@ionic/core/components/ion-nav.js': {
        imports: [{ path: '../node_modules/@ionic/core/components/p-md.js', kind: 'dynamic-import' }],
      },
      'src/app/navigator.ts': {
        imports: [{ path: '../node_modules/@ionic/core/components/ion-modal.js', kind: 'dynamic-import' }],
      },
      'src/pages/starter/starter.page.ts': {
        imports: [{ path: '../node_modules/@capacitor-community/sqlite/dist/esm/index.js', kind: 'dynamic-import' }],
      },
    },
    outputs: {
      [out('main.js')]: {
        bytes: 1,
        entryPoint: 'src/main.ts',
        inputs: { 'src/main.ts': {}, '../node_modules/@ionic/core/components/ion-nav.js': {} },
        imports: [
          { path: out('chunk-core.js'), kind: 'import-statement' },
          { path: out('chunk-starter.js'), kind: 'dynamic-import' },
          { path: out('chunk-home.js'), kind: 'dynamic-import' },
          { path: out('chunk-transition.js'), kind: 'dynamic-import' },
        ],
      },
      [out('chunk-core.js')]: {
        bytes: 1,
        inputs: { 'src/app/navigator.ts': {} },
        imports: [{ path: out('chunk-modal.js'), kind: 'dynamic-import' }],
      },
      [out('chunk-transition.js')]: { bytes: 1, entryPoint: '../node_modules/@ionic/core/components/p-md.js' },
      [out('chunk-modal.js')]: { bytes: 1, entryPoint: '../node_modules/@ionic/core/components/ion-modal.js' },
      [out('chunk-starter.js')]: {
        bytes: 1,
        entryPoint: 'src/pages/starter/starter.page.ts',
        inputs: { 'src/pages/starter/starter.page.ts': {} },
        imports: [
          { path: out('chunk-shared.js'), kind: 'import-statement' },
          { path: out('chunk-device-sqlite.js'), kind: 'dynamic-import' },
        ],
      },
      [out('chunk-shared.js')]: { bytes: 1 },
      [out('chunk-device-sqlite.js')]: { bytes: 1, entryPoint: '../node_modules/@capacitor-community/sqlite/dist/esm/index.js' },
      [out('chunk-home.js')]: { bytes: 1, entryPoint: 'src/pages/homepage/homepage.page.ts' },
    },
  };

  it("follows static imports and Ionic's own lazy modules, not other screens, device-only code or the app's on-demand elements", () => {
    // The starter chunk is found by its entryPoint, not through main's dynamic import. So
    // chunk-home.js stays out, and so do chunk-modal.js and chunk-device-sqlite.js, because
    // navigator.ts and the start screen are not Ionic's code.
    const chunks = firstScreenChunks(stats, ['src/pages/starter/starter.page.ts'], ['main.js']);
    // Chunks come back in the order they were visited, so they are sorted before the comparison.
    expect(chunks.sort()).toEqual(['chunk-core.js', 'chunk-shared.js', 'chunk-starter.js', 'chunk-transition.js', 'main.js']);
  });
});
